/*
 * Drives the presence panel through its life: when arrival may be marked, marking it, vouching for
 * others, and polling. showPanel seeds a host, an arrived guest and the signed-in user, places the
 * device at the meeting point and renders the panel inside a screen whose focus can be switched.
 * Tests then change the backend or the location, advance the fake clock to the next 15-second tick
 * or press a button, and read the result. Call counts and arguments at the backend confirm what
 * was really sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, calls, createUser, failNext, signInAs } from '@test/backend';
import { fix, locationFake } from '@test/fakes/location';
import { at, HOUR, seedArrival, seedMeeting, seedMembers } from '@test/fixtures';
import { screenFocus } from '@test/screenFocus';
import { fakeClockWithRealTurns, settleTurns } from '@test/clock';
import { tashkent } from '@/foundation/mapMath';
import { setAppLanguage } from '@/foundation/translation';
import { MeetingPresence } from './MeetingPresence';

const MIN = 60_000;

fakeClockWithRealTurns();

/**
 * startsIn is in milliseconds from now and negative for a meeting already begun; extra overrides
 * columns of the seeded meeting.
 */
type Setup = { startsIn?: number; extra?: Record<string, unknown>; completed?: boolean };

/** Me with the host Азиза and the member Малика, who has arrived; the panel inside a focusable screen. */
async function showPanel({ startsIn = 10 * MIN, extra = {}, completed = false }: Setup = {}) {
  const host = createUser({ display_name: 'Азиза' });
  const guest = createUser({ display_name: 'Малика' });
  // Signed in last, so the panel sees the meeting as Тимур, who is a member but neither the host
  // nor arrived.
  const me = await signInAs({ display_name: 'Тимур' });
  // extra is spread last and therefore wins over the start and duration given here.
  const meeting = seedMeeting(host, { starts_at: at(startsIn), duration_minutes: 60, ...extra });
  seedMembers(meeting.id, me, guest);
  // One arrival exists from the start, so there is someone to vouch for as soon as the user has
  // arrived too.
  seedArrival(meeting.id, guest);
  // A fresh, precise fix at the place, measured on the test's clock.
  locationFake.set({ current: fix(tashkent.latitude, tashkent.longitude, { accuracy: 5 }) });
  // Stands for the page's reload; tests count its calls to see that success is reported and
  // failure is not.
  const onArrived = jest.fn();
  const focus = screenFocus();
  await render(
    <focus.Focus>
      <MeetingPresence
        meeting={meeting.id}
        completed={completed}
        startsAt={String(meeting.starts_at)}
        endsAt={meeting.ends_at as string | null}
        onArrived={onArrived}
      />
    </focus.Focus>,
  );
  // Lets the first load finish, so tests begin with the list on screen.
  await settleTurns();
  return { host, guest, me, meeting: meeting.id, onArrived, focus };
}

type Node = string | { children: Node[] };
const textOf = (node: Node): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
/**
 * Reads the rows of the other members; the user's own mark is shown separately and has no name
 * here.
 */
const memberNames = () =>
  screen.queryAllByTestId('presence-name').map((name) => textOf(name as unknown as Node));
const text = (id: string) => screen.getByTestId(id);
/**
 * Tests compare this count before and after a wait to tell whether polling went on.
 */
const connectionLoads = () => calls('rpc:meeting_connections').length;

describe('the arrival window', () => {
  it('opens 30 minutes before the start, at the next tick at the latest', async () => {
    await showPanel({ startsIn: 31 * MIN });
    expect(text('presence-closed')).toHaveTextContent('Отметка откроется за 30 минут до начала.');
    expect(screen.queryByTestId('presence-arrive')).toBeNull();
    // 31 minutes less 45 seconds leaves 30:15, still too early. The next 15 seconds bring it to
    // exactly 30:00, which already counts as open.
    await settleTurns(45_000);
    expect(screen.queryByTestId('presence-arrive')).toBeNull();
    await settleTurns(15_000);
    expect(screen.getByTestId('presence-arrive')).toHaveTextContent('Я на месте');
  });

  // The meeting lasts 60 minutes, so a start 2:58 ago means an end 1:58 ago, inside the two hours;
  // 3:02 ago means 2:02, outside. With ends_at null the two hours run from the start instead, so
  // 1:58 is open and 2:02 is closed.
  it.each<[string, number, Record<string, unknown>, boolean]>([
    ['until two hours after the end', -(3 * HOUR - 2 * MIN), {}, true],
    ['not later than that', -(3 * HOUR + 2 * MIN), {}, false],
    ['until two hours after a start without an end', -(2 * HOUR - 2 * MIN), { ends_at: null }, true],
    ['not later, without an end', -(2 * HOUR + 2 * MIN), { ends_at: null }, false],
  ])('stays open %s', async (_case, startsIn, extra, open) => {
    await showPanel({ startsIn, extra });
    expect(screen.queryByTestId('presence-arrive') !== null).toBe(open);
    // Exactly one of the button and the closed note is shown, never both or neither.
    expect(screen.queryByTestId('presence-closed') !== null).toBe(!open);
  });
});

describe('arriving', () => {
  it('asks under a caption in the app language', async () => {
    await act(() => setAppLanguage('en'));
    try {
      await showPanel();
      await fireEvent.press(text('presence-arrive'));
      expect(text('meeting-action-title')).toHaveTextContent('Arrival confirmation');
    } finally {
      // The language is shared by the whole module, so it is put back even when an expectation
      // fails; otherwise later tests would look for Russian text in an English panel.
      await act(() => setAppLanguage('ru'));
    }
  });

  it('keeps names back until one’s own arrival, then shows them and offers to vouch', async () => {
    const { meeting, guest, onArrived } = await showPanel();
    expect(screen.getByText('На встрече')).toBeTruthy();
    expect(memberNames()).toEqual(['Участник 1', 'Участник 2']);
    expect(screen.queryByText(/Азиза|Малика/)).toBeNull();
    expect(screen.getByText('Отметился на встрече')).toBeTruthy();
    expect(screen.getByText('Пока не отметился')).toBeTruthy();

    await fireEvent.press(text('presence-arrive'));
    // Arriving always asks first, under the panel's caption.
    expect(text('meeting-action-title')).toHaveTextContent('Подтверждение прихода');
    // The first press only opens the dialog; nothing is sent until it is confirmed.
    expect(calls('rpc:mark_arrived_nearby')).toEqual([]);
    await fireEvent.press(text('meeting-action-confirm'));
    await settleTurns();

    // The accuracy of 5 comes from the fix set in showPanel, so this also shows that the device's
    // own reading was sent.
    expect(calls('rpc:mark_arrived_nearby')).toEqual([
      expect.objectContaining({ args: expect.objectContaining({ p_meeting: meeting, p_accuracy: 5 }) }),
    ]);
    expect(onArrived).toHaveBeenCalledTimes(1);
    expect(text('presence-note')).toHaveTextContent('Вы отметились на встрече.');
    expect(text('presence-own')).toHaveTextContent(
      'Вы отметились. Попросите участника подтвердить ваш приход.',
    );
    expect(memberNames()).toEqual(['Азиза', 'Малика']);
    // Малика can be vouched for because she has arrived herself.
    expect(screen.getByTestId(`presence-confirm-${guest}`)).toHaveTextContent('Подтверждаю: Малика на месте');
  });

  // Each case changes the location fake in one way. A shift of 0.002 degrees of latitude is
  // roughly 220 metres, well past the 30 allowed, with a precise fix; the last case is at the
  // right point but has an accuracy of 80.
  it.each<[string, () => void, string]>([
    [
      'a place too far away',
      () =>
        locationFake.set({ current: fix(tashkent.latitude + 0.002, tashkent.longitude, { accuracy: 5 }) }),
      'Вы находитесь дальше 30 метров от места встречи. Подойдите к заведению и нажмите «Я на месте» ещё раз.',
    ],
    [
      'a refused permission',
      () => locationFake.set({ requestedPermission: locationFake.permission('denied') }),
      'Нет доступа к геопозиции. Разрешите точную геопозицию для Lumvara в настройках телефона или браузера.',
    ],
    [
      'an imprecise fix',
      () => locationFake.set({ current: fix(tashkent.latitude, tashkent.longitude, { accuracy: 80 }) }),
      'GPS определил положение неточно. Включите точную геопозицию, подойдите к входу и повторите попытку.',
    ],
  ])('shows %s in the error dialog and keeps the link', async (_case, prepare, message) => {
    const { onArrived } = await showPanel();
    // Must follow showPanel, which sets a good fix of its own and would overwrite the case.
    prepare();
    await fireEvent.press(text('presence-arrive'));
    await fireEvent.press(text('meeting-action-confirm'));
    await settleTurns();
    expect(text('meeting-action-error-text')).toHaveTextContent(message);
    expect(onArrived).not.toHaveBeenCalled();
    await fireEvent.press(text('meeting-action-error-close'));
    expect(screen.queryByTestId('meeting-action-error')).toBeNull();
    // A failed attempt leaves the arrival button in place, so the user can try again after closing
    // the dialog.
    expect(text('presence-arrive')).toBeTruthy();
  });

  it('closes the arrival dialog when the page loses focus', async () => {
    const { focus } = await showPanel();
    await fireEvent.press(text('presence-arrive'));
    // A dialog left open would otherwise still be waiting when the user comes back to the page.
    await focus.blur();
    expect(screen.queryByTestId('meeting-action-confirmation')).toBeNull();
  });
});

describe('confirming another member', () => {
  it('confirms at once, without a dialog, and shows the new mark', async () => {
    const { meeting, me, guest, onArrived } = await showPanel();
    // Written straight to the backend, so the panel learns of it at the next poll, 15 seconds
    // later. This skips the dialog and location steps of arriving.
    seedArrival(meeting, me);
    await settleTurns(15_000);
    await fireEvent.press(text(`presence-confirm-${guest}`));
    expect(screen.queryByTestId('meeting-action-confirmation')).toBeNull();
    await settleTurns();
    // A single call that names the guest, not the user, as the person being confirmed.
    expect(calls('rpc:confirm_arrival').map((call) => call.args)).toEqual([
      { p_meeting: meeting, p_user: guest },
    ]);
    expect(onArrived).toHaveBeenCalledTimes(1);
    expect(text('presence-note')).toHaveTextContent('Приход участника подтверждён.');
    expect(screen.getByText('Приход подтверждён')).toBeTruthy();
    // Someone already confirmed is not offered for confirmation again.
    expect(screen.queryByTestId(`presence-confirm-${guest}`)).toBeNull();
  });

  it('shows a refused confirmation in the error dialog', async () => {
    const { meeting, me, guest } = await showPanel();
    seedArrival(meeting, me);
    await settleTurns(15_000);
    // Queued after the poll has passed, right before the press that should meet it.
    failNext('rpc:confirm_arrival', { code: 'P0001', message: 'ARRIVAL_UNAVAILABLE' });
    await fireEvent.press(text(`presence-confirm-${guest}`));
    await settleTurns();
    expect(text('meeting-action-error-text')).toHaveTextContent(
      'Сейчас отметить приход нельзя. Проверьте время и ваше участие в карточке встречи.',
    );
  });

  it('after the meeting offers no arrival, yet still lets an arrived user vouch', async () => {
    const host = createUser({});
    // Begun two hours ago and lasting one, the meeting ended an hour ago, so by time alone the
    // arrival window would still be open. It is the completed flag that removes both the button
    // and the closed note.
    const { meeting, me, guest } = await showPanel({
      startsIn: -2 * HOUR,
      completed: true,
      extra: { completed_at: at(-MIN), host_id: host },
    });
    expect(screen.getByText('После встречи')).toBeTruthy();
    expect(screen.queryByTestId('presence-arrive')).toBeNull();
    expect(screen.queryByTestId('presence-closed')).toBeNull();
    // The third argument records the guest as having vouched for the user, which the own line then
    // shows.
    seedArrival(meeting, me, guest);
    await settleTurns(15_000);
    expect(text('presence-own')).toHaveTextContent('✓ Ваш приход подтвердил участник');
    expect(screen.getByTestId(`presence-confirm-${guest}`)).toBeTruthy();
  });
});

describe('loading', () => {
  it('drops an answer overtaken by a newer load', async () => {
    const { meeting, guest, me } = await showPanel();
    seedArrival(meeting, me);
    await settleTurns(15_000);
    // The next tick's answer hangs; meanwhile a confirmation reloads with fresh marks.
    let release = () => {};
    // Only the first call after this point is held back; the following ones answer immediately.
    let first = true;
    answerRpc('meeting_connections', async ({ userId }) => {
      // Copied before the wait, because first has changed by the time the held call goes on.
      const stale = first;
      first = false;
      if (stale) await new Promise<void>((resolve) => (release = resolve));
      // The two answers differ in name and in the guest's confirmed mark, so the list shows which
      // of them won.
      return [
        { id: userId, name: 'Тимур', me: true, arrived: true, confirmed: false },
        { id: guest, name: stale ? 'Устаревшее имя' : 'Малика', me: false, arrived: true, confirmed: !stale },
      ];
    });
    // Sets off the poll that hangs. The confirmation below then starts a second load, which
    // finishes first.
    await settleTurns(15_000);
    await fireEvent.press(text(`presence-confirm-${guest}`));
    await settleTurns();
    expect(memberNames()).toEqual(['Малика']);
    // The older answer arrives last; if it were accepted, the outdated name would return and the
    // confirmation would vanish.
    release();
    await settleTurns();
    expect(memberNames()).toEqual(['Малика']);
    expect(screen.getByText('Приход подтверждён')).toBeTruthy();
  });

  it('drops what comes after the page lost focus, polls only while it has focus, and loads on return', async () => {
    let release = () => {};
    let hold = false;
    answerRpc('meeting_connections', async ({ userId }) => {
      // Read when the call starts, so a load begun while hold was true still gives the late answer
      // after hold is reset.
      const late = hold;
      if (late) await new Promise<void>((resolve) => (release = resolve));
      const me = { id: userId, name: 'Тимур', me: true, arrived: false, confirmed: false };
      return late ? [me, { id: 'late', name: 'Поздний', me: false, arrived: false, confirmed: false }] : [me];
    });
    const { focus } = await showPanel();
    // The answer holds the user alone, so no other rows are listed.
    expect(memberNames()).toEqual([]);
    hold = true;
    await settleTurns(15_000);
    // Already includes the load that is still hanging, so any increase after this means a new
    // request.
    const loads = connectionLoads();
    await focus.blur();
    hold = false;
    release();
    // Four tick lengths without focus: no further request may go out, and the released answer must
    // neither add «Поздний» nor show an error.
    await settleTurns(60_000);
    expect(memberNames()).toEqual([]);
    expect(connectionLoads()).toBe(loads);
    expect(screen.queryByTestId('presence-error')).toBeNull();

    await focus.focus();
    await settleTurns();
    // Exactly one load on return, made at once and not at the next tick.
    expect(connectionLoads()).toBe(loads + 1);
  });

  it('keeps the last list when a load fails, and tries again at the next tick', async () => {
    await showPanel();
    // Fails one call, so the poll after it succeeds and clears the error without the user doing
    // anything.
    failNext('rpc:meeting_connections', { code: 'XX000', message: 'down', status: 500 });
    await settleTurns(15_000);
    expect(text('presence-error')).toHaveTextContent('Не удалось загрузить отметки присутствия.');
    // The error appears beside the last good list and does not replace it.
    expect(memberNames()).toEqual(['Участник 1', 'Участник 2']);
    await settleTurns(15_000);
    expect(screen.queryByTestId('presence-error')).toBeNull();
  });
});
