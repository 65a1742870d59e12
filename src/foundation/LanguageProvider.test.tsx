import { memo, useEffect } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from '@/components/Text';
import { setAppState } from '@test/fakes/appState';
import { localesFake } from '@test/fakes/locales';
import { translationTablesFake } from '@test/fakes/translationTables';
import { LanguageProvider, useAppLanguage, useAppLocale, useTranslation } from './LanguageProvider';
import { setAppLanguage } from './translation';

// The language state lives for the whole test file, as it lives for the whole run of the app, so
// the first test is the one that sees the stored preference being read.

function Screen() {
  const t = useTranslation();
  const { preference } = useAppLanguage();
  const locale = useAppLocale();
  return (
    <>
      <Text testID="title">{t('Язык приложения')}</Text>
      <Text testID="hint">{t('{0}: минимум {1} символа.', { 0: t('Имя'), 1: 2 })}</Text>
      <Text testID="state">{`${preference} ${locale}`}</Text>
    </>
  );
}

// Work keyed on the lookup runs again only when the language changes.
const lookupChanges = jest.fn();
const KeyedOnLookup = memo(function KeyedOnLookup() {
  const t = useTranslation();
  useEffect(() => {
    lookupChanges(t('Закрыть'));
  }, [t]);
  return null;
});

it('draws nothing until the stored preference and its table are read, then draws in that language', async () => {
  await AsyncStorage.setItem('lumvara.language.v1', 'en');
  translationTablesFake.hold('en');
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const read = jest.mocked(AsyncStorage.getItem);
  read.mockImplementationOnce(async () => {
    await gate;
    return 'en';
  });
  await render(
    <LanguageProvider>
      <Screen />
    </LanguageProvider>,
  );
  expect(screen.queryByTestId('title')).toBeNull();
  await act(async () => release());
  // The preference is known, but no frame may show Russian while the English table comes.
  expect(screen.queryByTestId('title')).toBeNull();
  await act(async () => translationTablesFake.release('en'));
  expect(screen.getByTestId('title')).toHaveTextContent('App language');
  expect(screen.getByTestId('state')).toHaveTextContent('en en-GB');
});

it('redraws every text at once when the language is switched on a running screen', async () => {
  await render(
    <LanguageProvider>
      <Screen />
      <KeyedOnLookup />
    </LanguageProvider>,
  );
  expect(screen.getByTestId('hint')).toHaveTextContent('Name: at least 2 characters.');
  lookupChanges.mockClear();
  await act(() => setAppLanguage('uz'));
  expect(screen.getByTestId('title')).toHaveTextContent('Ilova tili');
  expect(screen.getByTestId('hint')).toHaveTextContent('Ism: kamida 2 belgi.');
  expect(screen.getByTestId('state')).toHaveTextContent('uz uz-Latn-UZ');
  expect(lookupChanges).toHaveBeenCalledWith('Yopish');
  // The same language again: stored and published, but nothing keyed on the lookup starts again.
  lookupChanges.mockClear();
  await act(() => setAppLanguage('uz'));
  expect(lookupChanges).not.toHaveBeenCalled();
  expect(await AsyncStorage.getItem('lumvara.language.v1')).toBe('uz');
});

it('follows the device language on return to the foreground while the preference is "system"', async () => {
  localesFake.setLocales(['ru-RU']);
  await render(
    <LanguageProvider>
      <Screen />
    </LanguageProvider>,
  );
  await act(() => setAppLanguage('system'));
  expect(screen.getByTestId('title')).toHaveTextContent('Язык приложения');
  localesFake.setLocales(['uz-UZ', 'en-US']);
  await act(async () => setAppState('background'));
  expect(screen.getByTestId('title')).toHaveTextContent('Язык приложения');
  await act(async () => setAppState('active'));
  expect(screen.getByTestId('title')).toHaveTextContent('Ilova tili');
  expect(screen.getByTestId('state')).toHaveTextContent('system uz-Latn-UZ');
});
