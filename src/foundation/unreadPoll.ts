// One load of the unread counts at a time. Triggers during a load make exactly one more load
// after it; a generation number keeps a load overtaken by sign-out, a change of user or the
// end of the provider from writing rows.
import { sameUnreadRows, type UnreadRow } from './unreadRows';

type Options = {
  load: () => Promise<UnreadRow[]>;
  /** Whether the app is in the foreground; nothing is loaded in the background. */
  isActive: () => boolean;
  current: () => readonly UnreadRow[];
  publish: (rows: UnreadRow[]) => void;
};

export type UnreadPoll = {
  refresh: () => void;
  /** Drops a load in flight and empties the rows at once. */
  forget: () => void;
  /** Ends the poll for good. */
  stop: () => void;
};

const none: UnreadRow[] = [];

export function createUnreadPoll({ load, isActive, current, publish }: Options): UnreadPoll {
  let generation = 0;
  let running = false;
  let dirty = false;
  let stopped = false;

  const run = async () => {
    running = true;
    try {
      do {
        dirty = false;
        const noted = generation;
        try {
          const rows = await load();
          // Equal rows publish nothing, so whatever reads them is not drawn again.
          if (noted === generation && !sameUnreadRows(current(), rows)) publish(rows);
        } catch {
          // The last good rows stay until a later load succeeds.
        }
      } while (dirty && !stopped && isActive());
    } finally {
      running = false;
    }
  };

  return {
    refresh() {
      if (stopped || !isActive()) return;
      if (running) {
        dirty = true;
        return;
      }
      void run();
    },
    forget() {
      generation += 1;
      dirty = false;
      if (current().length > 0) publish(none);
    },
    stop() {
      stopped = true;
      generation += 1;
      dirty = false;
    },
  };
}
