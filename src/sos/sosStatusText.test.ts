/*
 * Checks both ways a status reaches the screen: a joined status is translated piece by piece, and
 * a single one is looked up whole. The joined texts are built from the dispatcher's own constants.
 */
import { lookupFor } from '@/foundation/translation';
import { loadTablesBeforeAll } from '@test/languages';
import { SOS_HOLD_AGAIN, SOS_OPENING_PHONE, SOS_PHONE_FAILED, SOS_SAVED_IN_CHATS } from './sosDispatch';
import { SOS_SEND_PIECES, sosStatusText } from './sosStatusText';

loadTablesBeforeAll();

describe('sosStatusText', () => {
  it.each([
    [
      'ru',
      `${SOS_SAVED_IN_CHATS}1/2.${SOS_HOLD_AGAIN}`,
      'Сообщение сохранено в чатах: 1/2. Удержите снова для повтора неотправленных.',
    ],
    [
      'en',
      `${SOS_SAVED_IN_CHATS}1/2.${SOS_HOLD_AGAIN}`,
      'Message saved in chats: 1/2. Hold again to resend the unsent ones.',
    ],
    [
      'en',
      `${SOS_OPENING_PHONE}${SOS_PHONE_FAILED}`,
      'Opening the chosen action on your phone… Could not open the phone/SMS.',
    ],
    ['uz', `${SOS_SAVED_IN_CHATS}3/3.`, 'Xabar chatlarda saqlandi: 3/3.'],
  ] as const)('translates in %s the pieces of %j and keeps its counts', (language, text, shown) => {
    // The counts and the full stop after them belong to no piece, so 1/2. must come through
    // untouched in each language.
    expect(sosStatusText({ text, translate: false }, lookupFor(language), SOS_SEND_PIECES)).toBe(shown);
  });

  it('looks a single status up whole', () => {
    // The empty piece list shows that a status marked for translation does not depend on the
    // pieces.
    expect(sosStatusText({ text: SOS_OPENING_PHONE, translate: true }, lookupFor('en'), [])).toBe(
      'Opening the chosen action on your phone…',
    );
  });
});
