// The SOS status line in the app language. A single status text is a key of its own; a joined one
// (the count of chats reached and the hints after it) is translated piece by piece: every known
// piece becomes its rendering and what lies between them, the counts, stays as it is.
import type { TextKey, Translate } from '@/foundation/translation';
import {
  SOS_HOLD_AGAIN,
  SOS_OPENING_PHONE,
  SOS_PHONE_FAILED,
  SOS_SAVED_IN_CHATS,
  type SosStatus,
} from './sosDispatch';

/** The pieces the SOS button joins into one status. */
export const SOS_SEND_PIECES: readonly TextKey[] = [
  SOS_SAVED_IN_CHATS,
  SOS_HOLD_AGAIN,
  SOS_PHONE_FAILED,
  SOS_OPENING_PHONE,
];

export function sosStatusText(status: SosStatus, t: Translate, pieces: readonly TextKey[]): string {
  // A status to translate whole may be a failure's own text, so it takes the lookup of held texts.
  if (status.translate) return t.text(status.text);
  // Longest first, so a piece that holds another is taken whole.
  return [...pieces]
    .sort((a, b) => b.length - a.length)
    .reduce((text, piece) => text.split(piece).join(t(piece)), status.text);
}
