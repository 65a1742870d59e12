/*
 * Drives the phone field through loading, saving, refusal and failure against a test backend.
 * Input goes through the same field and button a user has, and the tests then compare the message,
 * the field and the calls that reached the backend. The cases together fix when typed text is kept
 * and when a stored number may replace it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, calls, failNext, rows, signInAs } from '@test/backend';
import { screenFocus } from '@test/screenFocus';
import { BookingContact } from './BookingContact';

async function settle() {
  // Several empty rounds let a chain of awaited steps, each started by the one before, reach the
  // screen.
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

const field = () => screen.getByTestId('booking-phone');
const message = () => screen.queryByTestId('booking-message');
const saveButton = () => screen.getByTestId('booking-save');

async function typeAndSave(phone: string) {
  // The change has its own act, so the field renders with the new phone before the press; the save
  // handler uses the phone of the latest render.
  await act(async () => fireEvent.changeText(field(), phone));
  await act(async () => fireEvent.press(saveButton()));
  await settle();
}

it('loads the stored phone, holds the field and the button until then, and saves a new one normalised', async () => {
  const me = await signInAs();
  let answer: (phone: { phone: string }) => void = () => {};
  answerRpc('my_booking_contact', () => new Promise((resolve) => (answer = resolve)));
  await render(<BookingContact />);
  await settle();
  expect(field().props.editable).toBe(false);
  expect(saveButton().props.accessibilityState).toMatchObject({ disabled: true });
  // A press during the first load must send nothing, since the stored number is not known yet.
  await act(async () => fireEvent.press(saveButton()));
  expect(calls('rpc:save_my_booking_contact')).toEqual([]);

  await act(async () => answer({ phone: '+998901112233' }));
  await settle();
  expect(field().props.value).toBe('+998901112233');
  expect(field().props.editable).toBe(true);

  await typeAndSave(' +998 (90) 765-43-21 ');
  expect(message()).toHaveTextContent('Телефон сохранён.');
  // Spaces, brackets and hyphens are dropped before sending, and the stored row holds the same
  // form.
  expect(calls('rpc:save_my_booking_contact').at(-1)?.args).toEqual({ p_phone: '+998907654321' });
  expect(rows('booking_contacts')).toEqual([
    expect.objectContaining({ user_id: me, phone: '+998907654321' }),
  ]);
});

// The first has no plus, the second has a zero right after it, and the third has only five digits.
it.each(['998901234567', '+0998901234567', '+99890'])(
  'refuses %s with the example and sends nothing',
  async (phone) => {
    await signInAs();
    await render(<BookingContact />);
    await settle();
    await typeAndSave(phone);
    expect(message()).toHaveTextContent('Введите телефон с кодом страны, например +998901234567.');
    expect(calls('rpc:save_my_booking_contact')).toEqual([]);
    // A refused number stays as typed, so it can be corrected.
    expect(field().props.value).toBe(phone);
  },
);

it('says so when the load or the save fails, keeps the typed number, and reloads on each focus', async () => {
  await signInAs();
  const { Focus, blur, focus } = screenFocus();
  failNext('rpc:my_booking_contact', { status: 500, code: 'XX000', message: 'boom' });
  await render(
    <Focus>
      <BookingContact />
    </Focus>,
  );
  await settle();
  expect(message()).toHaveTextContent('Не удалось загрузить телефон.');
  // A failed first load still lets the user type and save.
  expect(field().props.editable).toBe(true);

  failNext('rpc:save_my_booking_contact', { status: 500, code: 'XX000', message: 'boom' });
  await typeAndSave('+998901234567');
  expect(message()).toHaveTextContent('Не удалось сохранить телефон. Попробуйте снова.');
  expect(field().props.value).toBe('+998901234567');

  // The failure was set for one save, so this one goes through and leaves a stored number for the
  // reload below.
  await typeAndSave('+998901234567');
  await blur();
  await act(async () => fireEvent.changeText(field(), '+7'));
  await focus();
  await settle();
  // The failed first load and the one on focus; saving does not read the number back.
  expect(calls('rpc:my_booking_contact')).toHaveLength(2);
  // The stored number replaces what was typed, and the field is not held again.
  expect(field().props.value).toBe('+998901234567');
  expect(field().props.editable).toBe(true);
});
