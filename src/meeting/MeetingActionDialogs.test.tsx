/*
 * Renders the confirmation and error dialogs over a test backend and checks their texts, when the
 * confirm button is enabled and what reaches the callbacks. The cancel cases seed a meeting,
 * render the dialog for it, and call settle so that the policy request can finish before they look
 * at the body. Some hold the answer back in a promise to see the dialog while it waits, others
 * force an odd value or a failure. The three mocks and the app language are shared by the whole
 * file, so hooks reset them around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, calls, createUser, failNext, signInAs } from '@test/backend';
import { HOUR, at, seedMeeting, seedMembers } from '@test/fixtures';
import { setAppLanguage } from '@/foundation/translation';
import { MeetingActionConfirmation, MeetingActionError } from './MeetingActionDialogs';
import {
  CHECKING_CANCELLATION,
  FREE_CANCELLATION,
  LATE_CANCELLATION,
  type PendingMeetingAction,
} from './meetingActions';

/**
 * Stands for the action itself. The dialog only carries it inside pending, and the first cancel
 * test checks that confirming does not call it.
 */
const run = jest.fn();
const cancel = jest.fn();
/**
 * Receives the penalty flag, so the tests read its argument to see what the dialog concluded from
 * the policy.
 */
const confirm = jest.fn();

/**
 * Passing null gives the closed dialog. Rerendering one view with null and then a pending action
 * closes and reopens the same component instance, state included.
 */
function dialog(pending: PendingMeetingAction | null) {
  return <MeetingActionConfirmation pending={pending} cancel={cancel} confirm={confirm} />;
}

/**
 * Lets work that is already able to finish run to its end; a promise that a test holds open stays
 * open, which is how the waiting state can be observed after it.
 */
async function settle() {
  // One turn of the event loop may only start the next step of a request, so several turns are
  // given: the answer arrives, the query stores it, and React draws again.
  for (let i = 0; i < 5; i += 1) {
    // The wait is inside act so that state updates made during it are applied before the next
    // assertion.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** A member of a meeting starting this far ahead, signed in. */
async function memberOf(startsIn: number) {
  // The host is created but not signed in; the session belongs to the second user, who is then
  // added as a member, because the policy is asked as the current user.
  const host = createUser({});
  const me = await signInAs({});
  const meeting = seedMeeting(host, { title: 'Кофе на Бродвее', starts_at: at(startsIn) }).id;
  seedMembers(meeting, me);
  return meeting;
}

/**
 * Carries the shared run mock, so a test could tell if the dialog started the action by itself.
 */
const cancelOf = (meetingId: string): PendingMeetingAction => ({
  kind: 'cancel',
  title: 'Кофе на Бродвее',
  meetingId,
  run,
});

const body = () => screen.getByTestId('meeting-action-body');
const button = () => screen.getByTestId('meeting-action-confirm');

// The mocks live at module level, so without clearing, calls from one test would add to the counts
// of the next, such as toHaveBeenCalledTimes(1).
beforeEach(() => {
  run.mockClear();
  cancel.mockClear();
  confirm.mockClear();
});

// The language is global to the app, and two tests below switch it to English; the others look for
// Russian text.
afterEach(async () => {
  await setAppLanguage('system');
});

describe('the cancel dialog', () => {
  it('waits for the policy with the button disabled, then confirms without a penalty', async () => {
    const meeting = await memberOf(2 * HOUR);
    // A placeholder until the request is made: the handler below swaps in the real resolver, so
    // answer() has an effect only after the first settle.
    let answer = () => {};
    answerRpc(
      'my_cancellation_policy',
      () => new Promise((resolve) => (answer = () => resolve({ penalty: false }))),
    );
    await render(dialog(cancelOf(meeting)));
    await settle();
    expect(screen.getByText('Не сможете прийти?')).toBeTruthy();
    expect(body()).toHaveTextContent(CHECKING_CANCELLATION);
    // The check has given no answer yet, so the user cannot confirm before knowing whether there
    // is a penalty.
    expect(button()).toBeDisabled();
    await act(async () => answer());
    await settle();
    expect(body()).toHaveTextContent(FREE_CANCELLATION);
    expect(button()).toBeEnabled();
    await fireEvent.press(button());
    expect(confirm).toHaveBeenCalledWith(false);
    // Exactly one request is expected, and for this meeting; a redraw after the answer must not
    // ask again.
    expect(calls('rpc:my_cancellation_policy').map((call) => call.args)).toEqual([{ p_meeting: meeting }]);
    expect(run).not.toHaveBeenCalled();
  });

  it('warns of the penalty close to the start and hands it on', async () => {
    // 20 * 60_000 is 1,200,000 ms, a start 20 minutes away. No answer is forced here, so the
    // penalty comes from the test backend's own policy, in contrast to the two-hour case.
    const meeting = await memberOf(20 * 60_000);
    await render(dialog(cancelOf(meeting)));
    await settle();
    expect(body()).toHaveTextContent(LATE_CANCELLATION);
    await fireEvent.press(button());
    expect(confirm).toHaveBeenCalledWith(true);
  });

  // Only the boolean true may count as a penalty. Truthy values such as "true", 1 and {} must end
  // as false, so a malformed answer never tells the user of a missed meeting.
  it.each([['true'], [1], [null], [{}]])('reads a penalty of %j as none', async (penalty) => {
    const meeting = await memberOf(2 * HOUR);
    answerRpc('my_cancellation_policy', () => ({ penalty }));
    await render(dialog(cancelOf(meeting)));
    await settle();
    expect(body()).toHaveTextContent(FREE_CANCELLATION);
    await fireEvent.press(button());
    expect(confirm).toHaveBeenCalledWith(false);
  });

  it.each<[string, () => Promise<string>, string]>([
    [
      'refused by the server',
      async () => {
        // Here the signed-in user is the host, so the policy request is refused and the server's
        // reason must reach the dialog.
        const me = await signInAs({});
        return seedMeeting(me, { starts_at: at(HOUR) }).id;
      },
      'Вы организатор. Для отмены используйте отмену всей встречи.',
    ],
    [
      'lost on the way',
      async () => {
        const meeting = await memberOf(HOUR);
        // The failure is armed before the dialog is rendered, because opening it is what sends the
        // request.
        failNext('rpc:my_cancellation_policy', 'network');
        return meeting;
      },
      'Не удалось связаться с сервером. Проверьте интернет, затем обновите карточку: действие могло уже сохраниться.',
    ],
  ])('shows a check %s and leaves only "Отмена"', async (_, prepare, text) => {
    const meeting = await prepare();
    await render(dialog(cancelOf(meeting)));
    await settle();
    expect(body()).toHaveTextContent(text);
    expect(button()).toBeDisabled();
    // Pressing the disabled button anyway proves that a failed check cannot be confirmed, not just
    // that the button looks disabled.
    await fireEvent.press(button());
    expect(confirm).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('meeting-action-cancel'));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('asks afresh at every opening and drops an answer that comes after closing', async () => {
    const meeting = await memberOf(2 * HOUR);
    // Keeps one resolver per request in the order asked, so the test can answer the first opening
    // after it has closed.
    const answers: (() => void)[] = [];
    answerRpc(
      'my_cancellation_policy',
      () => new Promise((resolve) => answers.push(() => resolve({ penalty: answers.length === 1 }))),
    );
    const view = await render(dialog(cancelOf(meeting)));
    await settle();
    // Closes the dialog while its first request is still waiting.
    await view.rerender(dialog(null));
    await act(async () => answers[0]());
    await settle();
    // The same meeting again: if the answer were kept by meeting alone, the late penalty would
    // show here at once.
    await view.rerender(dialog(cancelOf(meeting)));
    await settle();
    // The first opening's answer (a penalty) is not this opening's.
    expect(body()).toHaveTextContent(CHECKING_CANCELLATION);
    expect(button()).toBeDisabled();
    await act(async () => answers[1]());
    await settle();
    expect(body()).toHaveTextContent(FREE_CANCELLATION);
    // The second opening made its own request instead of reusing the first.
    expect(calls('rpc:my_cancellation_policy')).toHaveLength(2);
  });

  it('calls cancel on the back gesture', async () => {
    const meeting = await memberOf(2 * HOUR);
    await render(dialog(cancelOf(meeting)));
    await settle();
    // requestClose is the event a React Native Modal gets from the Android back button, and it
    // must end in the same cancel as the dialog's own button.
    await fireEvent(screen.getByTestId('meeting-action-confirmation-modal'), 'requestClose');
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

// Each row gives the kind, then the heading, body and button label expected in English.
it.each<[PendingMeetingAction['kind'], string, string, string]>([
  [
    'arrive',
    'Are you there already?',
    'We’ll check your location: you need to be within 30 metres of the meetup place. The coordinates are sent to Lumvara for the check and are not stored.',
    'Yes, I’m here',
  ],
  [
    'finish',
    'Finish your participation?',
    'Reviews open once you confirm. The meetup goes on for the other participants.',
    'Yes, I’ve finished the meetup',
  ],
])(
  'the %s dialog is confirmed at once, with its caption untranslated',
  async (kind, heading, text, label) => {
    await setAppLanguage('en');
    await signInAs({});
    // No settle follows, since these kinds wait for no check. The id is a dummy; the empty list of
    // policy calls below shows that it is not asked about.
    await render(dialog({ kind, title: 'Подтверждение прихода', meetingId: 'ignored', run }));
    expect(screen.getByText(heading)).toBeTruthy();
    // The title is Russian while the app is in English, which shows that it is drawn as given and
    // not passed through the translator.
    expect(screen.getByTestId('meeting-action-title')).toHaveTextContent('Подтверждение прихода');
    expect(body()).toHaveTextContent(text);
    expect(button()).toHaveTextContent(label);
    await fireEvent.press(button());
    // With no policy check there is no penalty to hand on, so confirm still gets an explicit
    // false.
    expect(confirm).toHaveBeenCalledWith(false);
    expect(calls('rpc:my_cancellation_policy')).toEqual([]);
    expect(screen.getByText('Cancel')).toBeTruthy();
  },
);

// Null for the confirmation and an empty message for the error both mean closed, so rendering the
// two together must leave an empty tree.
it('draws nothing while closed', async () => {
  await render(
    <>
      {dialog(null)}
      <MeetingActionError message="" close={cancel} />
    </>,
  );
  expect(screen.toJSON()).toBeNull();
});

describe('MeetingActionError', () => {
  it('shows the failure in the app language until "Понятно" or the back gesture', async () => {
    await setAppLanguage('en');
    await render(
      <MeetingActionError
        message="Вы находитесь дальше 30 метров от места встречи. Подойдите к заведению и нажмите «Я на месте» ещё раз."
        close={cancel}
      />,
    );
    expect(screen.getByText('Could not confirm the action')).toBeTruthy();
    expect(screen.getByTestId('meeting-action-error-text')).toHaveProp(
      'accessibilityLiveRegion',
      'assertive',
    );
    // The range covers the Russian letters from А to я, so a single one left in the text would
    // mean the message was not fully translated.
    expect(screen.getByTestId('meeting-action-error-text')).not.toHaveTextContent(/[А-я]/);
    await fireEvent.press(screen.getByText('Got it'));
    await fireEvent(screen.getByTestId('meeting-action-error-modal'), 'requestClose');
    // One call from the button and one from the back gesture; the mock does not change the
    // message, so the dialog stays drawn between them.
    expect(cancel).toHaveBeenCalledTimes(2);
  });
});
