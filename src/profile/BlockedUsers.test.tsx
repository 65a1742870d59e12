/*
 * Runs the blocked list against a test backend and checks what it shows while loading, when empty,
 * after an unblock and after failures. Blocks are seeded as table rows before rendering, and
 * requests can be held at the fetch level so that a test can look at the screen while one is under
 * way. Counting the select calls tells a list that was edited in place from one that was read
 * again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { calls, createUser, failNext, rows, seed, signInAs } from '@test/backend';
import { screenFocus } from '@test/screenFocus';
import { setAppLanguage } from '@/foundation/translation';
import BlockedUsers from './BlockedUsers';

afterEach(async () => {
  // Puts back the real fetch after a test that used hold, so later tests are not routed through
  // its gate.
  jest.restoreAllMocks();
  await act(() => setAppLanguage('ru'));
});

const boom = { code: 'XX000', message: 'boom', status: 400 };
const settle = () => act(async () => {});
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const empty = () => screen.queryByTestId('blocked-users-empty');
const error = () => screen.queryByTestId('blocked-users-error');
/**
 * Deletes go to the same table, so only selects are counted as loads.
 */
const reads = () => calls('table:user_blocks').filter((call) => call.action === 'select').length;

/** Holds the client's requests that match until the test lets them go. */
function hold(method: string, path: string): () => void {
  // Taken before the spy is installed; read afterwards, it would be the mock, which would then
  // call itself without end.
  const original = globalThis.fetch;
  let release = () => {};
  // One gate serves every matching request, and it stays open once released: later matches go
  // straight through.
  const gate = new Promise<void>((resolve) => (release = resolve));
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // fetch accepts a Request, a URL or a string, and the method may sit in init or in the
    // Request; with neither, it is a GET.
    const url = input instanceof Request ? input.url : String(input);
    const asked = init?.method ?? (input instanceof Request ? input.method : 'GET');
    if (asked === method && url.includes(path)) await gate;
    return original(input, init);
  });
  return release;
}

function blocks(me: string, ...names: string[]): string[] {
  // Ids come back in the order of the names, so callers can destructure them by position.
  return names.map((display_name) => {
    const id = createUser({ display_name });
    seed('user_blocks', { blocker_id: me, blocked_id: id });
    return id;
  });
}

describe('BlockedUsers', () => {
  it('shows the loading state, not "no one", until the first load ends', async () => {
    await signInAs({});
    const release = hold('GET', '/rest/v1/user_blocks');
    await render(<BlockedUsers />);
    await settle();
    expect(screen.getByTestId('blocked-users-loading')).toBeTruthy();
    expect(empty()).toBeNull();

    await act(async () => release());
    await settle();
    expect(screen.queryByTestId('blocked-users-loading')).toBeNull();
    expect(empty()).toHaveTextContent('Вы никого не заблокировали.');
  });

  it('unblocks one at a time and takes the card away without a reload', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const [rude, spam] = blocks(me, 'Грубиян', 'Спамер');
    await render(<BlockedUsers />);
    await settle();
    expect(screen.getByTestId(`blocked-${rude}`)).toHaveTextContent('ГрубиянРазблокировать');
    expect(screen.getByTestId(`blocked-${spam}`)).toHaveTextContent('СпамерРазблокировать');

    // Only DELETE is held, and only from here on, so the first load above has already finished
    // normally.
    const finish = hold('DELETE', '/rest/v1/user_blocks');
    await press(`unblock-${rude}`);
    expect(screen.getByTestId(`unblock-${rude}`)).toHaveTextContent('Сохраняем…');
    expect(screen.getByTestId(`unblock-${spam}`)).toHaveTextContent('Разблокировать');
    // Only the pressed row says it is saving, but both buttons are disabled: unblocks do not
    // overlap.
    for (const id of [rude, spam]) {
      expect(screen.getByTestId(`unblock-${id}`).props.accessibilityState.disabled).toBe(true);
    }
    await act(async () => finish());
    await settle();
    expect(screen.queryByTestId(`blocked-${rude}`)).toBeNull();
    expect(screen.getByTestId(`unblock-${spam}`).props.accessibilityState.disabled).toBe(false);
    expect(rows('user_blocks').map((row) => row.blocked_id)).toEqual([spam]);
    // The single read is the first load, so the card went away through a local change to the list.
    expect(reads()).toBe(1);
  });

  it('keeps the card after a failed unblock, and the list after a failed reload', async () => {
    const me = await signInAs({});
    const [rude] = blocks(me, 'Грубиян');
    const { Focus, blur, focus } = screenFocus();
    await render(
      <Focus>
        <BlockedUsers />
      </Focus>,
    );
    await settle();

    failNext('table:user_blocks:delete', boom);
    await press(`unblock-${rude}`);
    expect(error()).toHaveTextContent('Не удалось разблокировать пользователя.');
    expect(screen.getByTestId(`blocked-${rude}`)).toBeTruthy();

    // Set before the refocus, so that the reload is the request that fails.
    failNext('table:user_blocks:select', boom);
    await blur();
    await focus();
    await settle();
    expect(error()).toHaveTextContent('Не удалось загрузить блокировки.');
    // The rows from the first load stay on view beside the error.
    expect(screen.getByTestId(`blocked-${rude}`)).toBeTruthy();
    expect(empty()).toBeNull();
  });

  it('says a failed first load and not "no one"', async () => {
    await signInAs({});
    failNext('table:user_blocks:select', boom);
    await render(<BlockedUsers />);
    await settle();
    expect(error()).toHaveTextContent('Не удалось загрузить блокировки.');
    // The list is empty here too, but after a failure that does not mean nobody is blocked.
    expect(empty()).toBeNull();
  });

  it('speaks English', async () => {
    await signInAs({});
    await act(() => setAppLanguage('en'));
    await render(<BlockedUsers />);
    await settle();
    // The title and the empty text are separate elements whose text is joined without a space.
    expect(screen.getByTestId('blocked-users')).toHaveTextContent(
      'Blocked usersYou have not blocked anyone.',
    );
  });
});
