// A zone's offset from UTC at whole minutes, asked of the engine once per six-hour stretch and kept.
// Asking the engine costs a formatter call; turning a wall time into an instant needs the offset at
// over a dozen instants, nearly all of them in stretches already read.
//
// Each stretch starts at a multiple of six hours from the epoch. Its two ends are read; when they
// agree, the offset holds throughout, as no zone moves its clock twice in six hours. When they
// differ, the minute of the change is found by halving the stretch. A stretch that shows a third
// offset on the way breaks that rule and is left to the engine minute by minute.

const MINUTE_MS = 60_000;
const STRETCH_MS = 6 * 60 * MINUTE_MS;
/** Stretches kept per zone, about three years' worth, before the zone's are dropped and read anew. */
const KEPT_STRETCHES = 4_500;

type Stretch = {
  /** The offsets at the stretch's two ends, which its neighbours share. */
  first: number;
  last: number;
  /** The first minute with the last offset; absent when the stretch holds one offset throughout. */
  change?: number;
  /** More than one change: the engine is asked at each instant. */
  irregular?: true;
};

/** The offset in milliseconds at a whole-minute instant, as the engine's wall clock gives it. */
export type OffsetReader = (ms: number, zone: string) => number;

function readStretch(
  start: number,
  zone: string,
  read: OffsetReader,
  known: { first?: number; last?: number },
): Stretch {
  const first = known.first ?? read(start, zone);
  const last = known.last ?? read(start + STRETCH_MS, zone);
  if (first === last) return { first, last };
  // The change lies after `low` and no later than `high`, both whole minutes.
  let low = start;
  let high = start + STRETCH_MS;
  while (high - low > MINUTE_MS) {
    const middle = low + Math.floor((high - low) / MINUTE_MS / 2) * MINUTE_MS;
    const offset = read(middle, zone);
    if (offset === first) low = middle;
    else if (offset === last) high = middle;
    else return { first, last, irregular: true };
  }
  return { first, last, change: high };
}

/**
 * Offsets of every zone asked, read through `read` as needed. At any whole-minute instant the
 * lookup gives what `read` would, for every zone that keeps to one change per six hours.
 */
export function zoneOffsets(read: OffsetReader): (zone: string) => (ms: number) => number {
  const zones = new Map<string, Map<number, Stretch>>();
  return (zone) => {
    let stretches = zones.get(zone);
    if (!stretches) {
      stretches = new Map();
      zones.set(zone, stretches);
    }
    const known = stretches;
    return (ms) => {
      const index = Math.floor(ms / STRETCH_MS);
      let stretch = known.get(index);
      if (!stretch) {
        if (known.size >= KEPT_STRETCHES) known.clear();
        stretch = readStretch(index * STRETCH_MS, zone, read, {
          first: known.get(index - 1)?.last,
          last: known.get(index + 1)?.first,
        });
        known.set(index, stretch);
      }
      if (stretch.irregular) return read(ms, zone);
      return stretch.change === undefined || ms < stretch.change ? stretch.first : stretch.last;
    };
  };
}
