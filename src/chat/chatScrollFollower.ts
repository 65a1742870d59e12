// Keeps a chat's view on its newest message while the reader is there, apart from any drawing.
// The list is drawn upside down, so the newest message is at offset 0.

export type ChatScrollFollower = {
  /** To the newest message now and a few times shortly after, while late rows are measured. */
  jump: () => void;
  /** The list's size or content changed. */
  layout: () => void;
  /** Where the reader is after a scroll. */
  position: (nearNewest: boolean) => void;
  /** The reader started to drag. */
  drag: () => void;
  dispose: () => void;
};

const JUMP_LOCK_MS = 500;
const JUMP_SCROLLS_MS = [0, 80, 240, 420];

export function createChatScrollFollower(
  scrollToNewest: () => void,
  setJumpButton: (shown: boolean) => void,
  now: () => number = Date.now,
): ChatScrollFollower {
  let following = true;
  let lockedUntil = 0;
  let timers: ReturnType<typeof setTimeout>[] = [];

  const cancel = () => {
    for (const timer of timers) clearTimeout(timer);
    timers = [];
  };

  return {
    jump: () => {
      cancel();
      following = true;
      lockedUntil = now() + JUMP_LOCK_MS;
      setJumpButton(false);
      timers = JUMP_SCROLLS_MS.map((delay) =>
        setTimeout(() => {
          if (following) scrollToNewest();
        }, delay),
      );
    },
    layout: () => {
      if (following) scrollToNewest();
    },
    position: (nearNewest) => {
      // The jump's own scrolls report places on the way; they must not end the following.
      if (following && lockedUntil > now()) return;
      following = nearNewest;
      setJumpButton(!nearNewest);
    },
    drag: () => {
      cancel();
      lockedUntil = 0;
      following = false;
    },
    dispose: cancel,
  };
}
