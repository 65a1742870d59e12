/*
 * Drives the language picker through both of its forms, the compact button with its sheet and the
 * inline list, against the real language service. Each test presses chips by their test ids and
 * then looks at the stored value, the published language state and what is drawn. The language
 * state outlives a single render, so it is put back to Russian after every test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { localesFake } from '@test/fakes/locales';
import { getLanguageState, setAppLanguage } from '@/foundation/translation';
import { LanguagePicker } from './LanguagePicker';

afterEach(async () => {
  await setAppLanguage('ru');
});

const chosen = (value: string) => screen.getByTestId(`language-${value}`).props.accessibilityState?.checked;
/**
 * The sheet's content can be found only while its modal is visible, so its presence stands for
 * "open".
 */
const sheetOpen = () => screen.queryByTestId('language-sheet') !== null;
/**
 * Fires what the modal reports when the Android back button is pressed.
 */
const backAction = () => fireEvent(screen.getByTestId('language-modal'), 'requestClose');

// The device locale en-US resolves to English, so the button reads EN, yet the marked radio
// follows the preference "system" and not the language "en".
it('shows the device language’s code and marks the device entry while the preference is "system"', async () => {
  localesFake.setLocales(['en-US']);
  await setAppLanguage('system');
  await render(<LanguagePicker compact />);
  expect(screen.getByTestId('language-button')).toHaveTextContent('EN');
  await fireEvent.press(screen.getByTestId('language-button'));
  expect(sheetOpen()).toBe(true);
  expect(screen.getByTestId('language-system')).toHaveTextContent('Use device language');
  expect(chosen('system')).toBe(true);
  expect(chosen('en')).toBe(false);
});

it('stores the choice, switches every text and then closes the sheet', async () => {
  await render(<LanguagePicker compact />);
  await fireEvent.press(screen.getByTestId('language-button'));
  await fireEvent.press(screen.getByTestId('language-uz'));
  expect(await AsyncStorage.getItem('lumvara.language.v1')).toBe('uz');
  expect(getLanguageState()).toEqual({ language: 'uz', preference: 'uz' });
  expect(sheetOpen()).toBe(false);
  expect(screen.getByTestId('language-button')).toHaveTextContent('UZ');
  expect(screen.getByTestId('language-button').props.accessibilityLabel).toBe('Ilova tili');
  // The languages keep their own names in every language.
  await fireEvent.press(screen.getByTestId('language-button'));
  const names = ['ru', 'uz', 'en'].map((value) => screen.getByTestId(`language-${value}`));
  expect(names[0]).toHaveTextContent('Русский');
  expect(names[1]).toHaveTextContent('O‘zbekcha');
  expect(names[2]).toHaveTextContent('English');
});

it('keeps the sheet open with its error line when storing fails, and the next choice clears it', async () => {
  await render(<LanguagePicker compact />);
  await fireEvent.press(screen.getByTestId('language-button'));
  // Filled in when setItem is called. Until finish() rejects the promise the save stays pending,
  // which holds the picker busy for the checks below.
  let finish: (value?: unknown) => void = () => {};
  jest
    .mocked(AsyncStorage.setItem)
    .mockImplementationOnce(
      () => new Promise((_resolve, reject) => (finish = () => reject(new Error('disk full')))),
    );
  await fireEvent.press(screen.getByTestId('language-en'));
  // While the choice is stored nothing can be pressed, the sheet cannot be closed.
  expect(screen.getByTestId('language-ru').props.accessibilityState?.disabled).toBe(true);
  // Back and backdrop are both tried during the save, and neither may close the sheet.
  await backAction();
  await fireEvent.press(screen.getByTestId('language-backdrop'));
  expect(sheetOpen()).toBe(true);
  await act(async () => finish());

  expect(screen.getByTestId('language-error')).toHaveTextContent(
    'Не удалось сохранить язык. Попробуйте ещё раз.',
  );
  expect(screen.getByTestId('language-error').props.accessibilityRole).toBe('alert');
  // A choice that could not be stored must not switch the language either.
  expect(getLanguageState().language).toBe('ru');
  expect(sheetOpen()).toBe(true);
  // Nothing runs now, so the back action closes it.
  await backAction();
  expect(sheetOpen()).toBe(false);

  await fireEvent.press(screen.getByTestId('language-button'));
  // The failing setItem was set for one call only, so this choice is stored normally.
  await fireEvent.press(screen.getByTestId('language-en'));
  expect(screen.queryByTestId('language-error')).toBeNull();
  expect(getLanguageState().language).toBe('en');
});

// Pressing the chip already marked is not skipped: "ru" goes through the same save as a new
// choice.
it('the inline list has its heading and stores a choice, also the one already made', async () => {
  await render(<LanguagePicker />);
  expect(screen.getByRole('header')).toHaveTextContent('Язык приложения');
  expect(chosen('ru')).toBe(true);
  await fireEvent.press(screen.getByTestId('language-ru'));
  expect(await AsyncStorage.getItem('lumvara.language.v1')).toBe('ru');
  await fireEvent.press(screen.getByTestId('language-system'));
  expect(chosen('system')).toBe(true);
});
