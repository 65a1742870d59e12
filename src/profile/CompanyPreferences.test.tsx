/*
 * Checks the switch for learning from meetups against a test backend: loading it, saving it,
 * failing at either and reading it again on focus. Tests sign in first, render, and then compare
 * the label, the accessibility state and the calls made. The call counts matter as much as the
 * text, since they separate a value taken from a save from one read back, and a repeated read from
 * a repeated save.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, calls, failNext, rows, signInAs } from '@test/backend';
import { screenFocus } from '@test/screenFocus';
import { setAppLanguage } from '@/foundation/translation';
import CompanyPreferences from './CompanyPreferences';

afterEach(async () => {
  // Language is shared between tests, so the English case would otherwise change the labels the
  // Russian ones expect.
  await act(() => setAppLanguage('ru'));
});

const boom = { code: 'XX000', message: 'boom', status: 500 };
const settle = () => act(async () => {});
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Gives null when the switch is absent, which lets a test assert that it is not shown; reading its
 * props therefore needs the "!".
 */
const learning = () => screen.queryByTestId('company-learning');
const error = () => screen.queryByTestId('company-preferences-error');

async function show() {
  await render(<CompanyPreferences />);
  await settle();
}

describe('CompanyPreferences', () => {
  it('turns learning on with one save, and shows it without reading it back', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    await show();
    expect(learning()).toHaveTextContent('Учитывать опыт встреч · выключено');
    expect(learning()!.props.accessibilityState.checked).toBe(false);

    await press('company-learning');
    // The call carries the wanted state, not a flip: the switch was off, so it sends true.
    expect(calls('rpc:set_company_learning').map((call) => call.args)).toEqual([{ p_enabled: true }]);
    expect(learning()).toHaveTextContent('Учитывать опыт встреч · включено');
    expect(learning()!.props.accessibilityState.checked).toBe(true);
    // The one read is the first load, so the new label did not come from a second read.
    expect(calls('rpc:my_company_experience')).toHaveLength(1);
    expect(rows('company_learning')).toEqual([expect.objectContaining({ user_id: me, enabled: true })]);
  });

  it('shows a failed first load with a retry and no switch, then the switch once loaded', async () => {
    await signInAs({});
    failNext('rpc:my_company_experience', boom);
    await show();
    expect(error()).toHaveTextContent('Не удалось загрузить настройки подбора.');
    // Until the setting is known there is no switch, since either position could be false.
    expect(learning()).toBeNull();

    await press('company-preferences-retry');
    expect(error()).toBeNull();
    expect(learning()).toHaveTextContent('Учитывать опыт встреч · выключено');
  });

  it('keeps the switch where it was after a failed save, and drops taps while one runs', async () => {
    await signInAs({});
    // Starting from on means the failed save was trying to turn it off, so a label that still says
    // "on" proves the old value was kept.
    answerRpc('my_company_experience', () => ({ enabled: true, companies: 3 }));
    await show();
    let finish = () => {};
    let saves = 0;
    answerRpc('set_company_learning', () => {
      saves += 1;
      // finish gets its real body only when the request arrives, so it has to be called after the
      // press.
      return new Promise((_resolve, reject) => (finish = () => reject(new Error('boom'))));
    });
    await press('company-learning');
    expect(learning()!.props.accessibilityState.disabled).toBe(true);
    // The first save is still pending, so this tap must not reach the backend.
    await press('company-learning');
    expect(saves).toBe(1);

    await act(async () => finish());
    expect(error()).toHaveTextContent('Не удалось сохранить настройку.');
    expect(learning()).toHaveTextContent('Учитывать опыт встреч · включено');
    expect(learning()!.props.accessibilityState.disabled).toBe(false);

    // Retry reads the setting again rather than repeating the save.
    await press('company-preferences-retry');
    expect(saves).toBe(1);
    // The first load and the retry.
    expect(calls('rpc:my_company_experience')).toHaveLength(2);
    expect(error()).toBeNull();
  });

  it('reads the setting on every focus, keeping the switch on view meanwhile', async () => {
    await signInAs({});
    const { Focus, blur, focus } = screenFocus();
    let answer: () => unknown = () => ({ enabled: false });
    // The wrapper looks up answer at each request, so assigning a new function below changes the
    // next reply.
    answerRpc('my_company_experience', () => answer());
    await render(
      <Focus>
        <CompanyPreferences />
      </Focus>,
    );
    await settle();
    let release = () => {};
    // Holding the second answer keeps the reload open long enough to see what is shown meanwhile.
    answer = () => new Promise((resolve) => (release = () => resolve({ enabled: true })));
    await blur();
    await focus();
    // With a value already held, a reload shows the old position and no loading sign; the switch
    // moves only when the answer arrives.
    expect(screen.queryByTestId('company-preferences-loading')).toBeNull();
    expect(learning()).toHaveTextContent('Учитывать опыт встреч · выключено');
    await act(async () => release());
    expect(learning()).toHaveTextContent('Учитывать опыт встреч · включено');
    expect(calls('rpc:my_company_experience')).toHaveLength(2);
  });

  it('speaks English', async () => {
    await signInAs({});
    await act(() => setAppLanguage('en'));
    await show();
    expect(learning()).toHaveTextContent('Use meetup experience · off');
  });
});
