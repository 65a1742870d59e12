// The three seconds a finger must stay on the SOS button: no dialog stands between the hold and the
// send, so the hold itself is the confirmation, and lifting the finger earlier is the cancel.
export const SOS_HOLD_MS = 3_000;
const TICK_MS = 100;

/** The seconds left while the button is held (3, 2 or 1), or null when it is not. */
export type SosCountdown = number | null;

export type SosHold = { start(): void; cancel(): void };

export function createSosHold(fire: () => void, report: (countdown: SosCountdown) => void): SosHold {
  let timeout: ReturnType<typeof setTimeout> | null = null;
  let interval: ReturnType<typeof setInterval> | null = null;

  const stop = () => {
    if (timeout !== null) clearTimeout(timeout);
    if (interval !== null) clearInterval(interval);
    timeout = null;
    interval = null;
  };

  return {
    start() {
      stop();
      report(null);
      const startedAt = Date.now();
      report(SOS_HOLD_MS / 1000);
      interval = setInterval(() => {
        // Never 0: at the last tick the send is already on its way.
        report(Math.max(1, Math.ceil((SOS_HOLD_MS - (Date.now() - startedAt)) / 1000)));
      }, TICK_MS);
      timeout = setTimeout(() => {
        stop();
        report(null);
        fire();
      }, SOS_HOLD_MS);
    },
    cancel() {
      stop();
      report(null);
    },
  };
}
