/*
 * Renders the feedback form against the test backend and checks what reaches submit_user_feedback,
 * what the user reads afterwards and what stays in the field. Each test signs a user in, renders
 * the form and then drives it through the small helpers below, which look elements up by testID on
 * the current screen. Where the normal answer will not do, answerRpc replaces it with a thrown
 * error or with a promise the test settles itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, calls, rows, signInAs } from '@test/backend';
import { setAppLanguage } from '@/foundation/translation';
import FeedbackForm from './FeedbackForm';

afterEach(async () => {
  // The language is set outside the rendered form, so without this reset the English test would
  // leak into whichever test runs next.
  await act(() => setAppLanguage('ru'));
});

/**
 * The async callback makes act wait for the promise turns a press starts, so a prompt answer is
 * already on screen when this resolves.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const type = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId('feedback-text'), text));
/**
 * A query rather than a get: with no message it returns null, which the tests assert, instead of
 * throwing.
 */
const message = () => screen.queryByTestId('feedback-message');
const counter = () => screen.getByTestId('feedback-counter');
const selected = (kind: string) =>
  screen.getByTestId(`feedback-kind-${kind}`).props.accessibilityState.selected;

describe('FeedbackForm', () => {
  it('refuses nine letters in blanks, counting the blanks, and sends ten with them as typed', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    await render(<FeedbackForm />);
    expect(counter()).toHaveTextContent('0/2000 · обращение видно только вам и команде Lumvara');

    await type('  девять!!!\n ');
    // 13 = two blanks + nine characters + a line break + a blank. The counter takes them all,
    // while the minimum of ten looks at the nine.
    expect(counter()).toHaveTextContent(/^13\/2000/);
    await press('feedback-send');
    expect(message()).toHaveTextContent('Напишите подробнее: минимум 10 символов.');
    expect(calls('rpc:submit_user_feedback')).toEqual([]);

    await press('feedback-kind-suggestion');
    expect(message()).toBeNull();
    await type('  десять!!!!\n ');
    await press('feedback-send');
    // Ten characters between the blanks are just enough, and the body arrives with its blanks and
    // line break untouched.
    expect(calls('rpc:submit_user_feedback').map((call) => call.args)).toEqual([
      { p_kind: 'suggestion', p_body: '  десять!!!!\n ' },
    ]);
    expect(rows('user_feedback')).toEqual([
      expect.objectContaining({ user_id: me, body: '  десять!!!!\n ' }),
    ]);
    expect(message()).toHaveTextContent('Обращение сохранено. Спасибо!');
    // Success empties the field but leaves the chosen kind selected.
    expect(screen.getByTestId('feedback-text').props.value).toBe('');
    expect(counter()).toHaveTextContent(/^0\/2000/);
    expect(selected('suggestion')).toBe(true);

    // A new kind after a success takes the success text away.
    await press('feedback-kind-complaint');
    expect(message()).toBeNull();
    expect(selected('complaint')).toBe(true);
    expect(selected('suggestion')).toBe(false);
  });

  it('keeps the text after a refusal, the server’s hourly limit too', async () => {
    await signInAs({});
    // The form shows its one failure text whatever the error's code or message.
    answerRpc('submit_user_feedback', () => {
      throw Object.assign(new Error('FEEDBACK_LIMIT'), { code: 'P0001' });
    });
    await render(<FeedbackForm />);
    await type('Хочу предложить идею');
    await press('feedback-send');
    expect(message()).toHaveTextContent(
      'Не удалось отправить. Проверьте связь. Доступно до 10 обращений в час.',
    );
    expect(screen.getByTestId('feedback-text').props.value).toBe('Хочу предложить идею');
  });

  it('makes the form read-only while it sends, and sends once', async () => {
    await signInAs({});
    let finish = () => {};
    // Keeping resolve in finish holds the request open, so the checks below see the form in the
    // middle of sending.
    answerRpc('submit_user_feedback', () => new Promise<void>((resolve) => (finish = resolve)));
    await render(<FeedbackForm />);
    await type('Хочу предложить идею');
    await press('feedback-send');
    expect(screen.getByTestId('feedback-send')).toHaveTextContent('Отправляем…');
    expect(screen.getByTestId('feedback-text').props.editable).toBe(false);
    expect(screen.getByTestId('feedback-kind-feedback').props.accessibilityState.disabled).toBe(true);
    await press('feedback-send');
    expect(calls('rpc:submit_user_feedback')).toHaveLength(1);
    // Resolving inside act lets the rest of send run: the message appears and the button's label
    // returns.
    await act(async () => finish());
    expect(screen.getByTestId('feedback-send')).toHaveTextContent('Отправить обращение');
    expect(message()).toHaveTextContent('Обращение сохранено. Спасибо!');
  });

  it('speaks English', async () => {
    await signInAs({});
    await act(() => setAppLanguage('en'));
    await render(<FeedbackForm />);
    // Text content is joined without separators, so this string fixes the order of the parts as
    // well as their translation. The placeholder is a prop, hence the separate check.
    expect(screen.getByTestId('feedback-form')).toHaveTextContent(
      'Lumvara supportFeedbackComplaintSuggestionDescribe the situation or the idea. For a complaint, name the meetup and the member. Do not add passwords or payment details.0/2000 · only you and the Lumvara team see the messageSend to support',
    );
    expect(screen.getByTestId('feedback-text').props.placeholder).toBe('What would you like to tell us?');
  });
});
