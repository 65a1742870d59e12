// The app language: a compact code button with a sheet (sign-in, new password, home header), or an
// inline list (the profile). The language service stores and publishes the choice.
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { languageOptions } from '@/foundation/appLanguages';
import { useAppLanguage, useTranslation } from '@/foundation/LanguageProvider';
import { setAppLanguage, type LanguagePreference, type TextKey } from '@/foundation/translation';
import { Chip, tallChipLook } from './Chip';
import { Text } from './Text';
import { fixedColors, shadeColors, uiColors } from '@/foundation/theme';
import { sharedStyles } from './styles';

/**
 * The Russian text is itself the translation key; changing its wording here means changing the key
 * it is looked up by.
 */
const SAVE_FAILED = 'Не удалось сохранить язык. Попробуйте ещё раз.';
const HEADING = 'Язык приложения';

/**
 * The translated flag tells the two kinds of name apart, so the type checker lets only a TextKey
 * reach t(), and a language's own name is drawn as it is.
 */
type Choice =
  | { value: LanguagePreference; name: string; translated: false }
  | { value: LanguagePreference; name: TextKey; translated: true };

// The three languages keep their own names in every language; only the device entry is translated.
const choices: readonly Choice[] = [
  ...languageOptions.map((option) => ({
    value: option.value,
    name: option.label,
    translated: false as const,
  })),
  { value: 'system', name: 'Как на устройстве', translated: true },
];

type Props = { compact?: boolean };

/**
 * Both forms share the same chips, error line and save routine; compact only decides whether they
 * stand in the page or in a sheet behind the code button.
 */
export function LanguagePicker({ compact = false }: Props) {
  const t = useTranslation();
  // The preference is what the user picked and may be "system"; the language is the one in use.
  // The chips mark the former, the code button shows the latter.
  const { language, preference } = useAppLanguage();
  const { height } = useWindowDimensions();
  const [expanded, setExpanded] = useState(false);
  // True from the press until the save settles; it disables the chips, the code button and each
  // way of closing the sheet.
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  // Saves first and closes afterwards: setExpanded(false) is reached only when setAppLanguage
  // resolves. A rejection skips it, so the sheet stays open with the error line in it. The error
  // of an earlier attempt is cleared before the new one starts.
  const choose = async (value: LanguagePreference) => {
    if (busy) return;
    setBusy(true);
    setFailed(false);
    try {
      await setAppLanguage(value);
      setExpanded(false);
    } catch {
      // The rejection ends here, which is why the chips can call choose with void and leave no
      // unhandled promise.
      setFailed(true);
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the picker
      // disabled for good.
      setBusy(false);
    }
  };

  // Shared by the back button, the backdrop and the close button. It does nothing during a save,
  // so a failure still finds the sheet open to show its message.
  const close = () => {
    if (!busy) setExpanded(false);
  };

  const chips = (
    <View style={styles.chips} accessibilityRole="radiogroup">
      {choices.map((choice) => {
        // Compared with the preference, not the language: on an English device set to "system" the
        // device chip is marked and the English one is not.
        const chosen = choice.value === preference;
        return (
          <Chip
            key={choice.value}
            label={choice.translated ? t(choice.name) : choice.name}
            selected={chosen}
            disabled={busy}
            onPress={() => void choose(choice.value)}
            role="radio"
            look={chipLook}
            testID={`language-${choice.value}`}
          />
        );
      })}
    </View>
  );

  const errorLine = failed ? (
    <Text style={styles.error} accessibilityRole="alert" testID="language-error">
      {t(SAVE_FAILED)}
    </Text>
  ) : null;

  // The inline form has no sheet, so the setExpanded(false) after a save changes nothing visible
  // here.
  if (!compact) {
    return (
      <View style={styles.inline} testID="language-picker">
        <Text style={styles.inlineHeading} accessibilityRole="header">
          {t(HEADING)}
        </Text>
        {chips}
        {errorLine}
      </View>
    );
  }

  // The backdrop button is placed before the panel, so the panel lies over it and a press on the
  // panel does not close the sheet. The panel takes at most 85% of the window's height, 680 points
  // of 800 for example, and its content scrolls beyond that.
  return (
    <>
      <Pressable
        onPress={() => setExpanded((open) => !open)}
        disabled={busy}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t(HEADING)}
        accessibilityState={{ expanded, disabled: busy }}
        style={styles.codeButton}
        testID="language-button"
      >
        <Text style={styles.code}>{language.toUpperCase()}</Text>
      </Pressable>
      <Modal
        visible={expanded}
        transparent
        animationType="fade"
        onRequestClose={close}
        testID="language-modal"
      >
        <View style={styles.backdrop} testID="language-sheet">
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={t('Закрыть')}
            testID="language-backdrop"
          />
          <View style={[styles.panel, { maxHeight: height * 0.85 }]}>
            <ScrollView contentContainerStyle={styles.panelContent}>
              <Text style={styles.sheetHeading} accessibilityRole="header">
                {t(HEADING)}
              </Text>
              {chips}
              {errorLine}
              <Pressable
                onPress={close}
                disabled={busy}
                accessibilityRole="button"
                style={styles.closeButton}
                testID="language-close"
              >
                <Text style={styles.closeText}>{t('Закрыть')}</Text>
              </Pressable>
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  inline: { gap: 12 },
  inlineHeading: { color: uiColors.text, fontSize: 18, fontWeight: '800' },
  chips: sharedStyles.chipRow,
  chip: { ...sharedStyles.tallChip, padding: 12, borderRadius: 12 },
  error: { color: fixedColors.notice },
  codeButton: {
    minHeight: 44,
    minWidth: 48,
    borderRadius: 12,
    backgroundColor: uiColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  code: { color: uiColors.text, fontWeight: '700' },
  backdrop: {
    flex: 1,
    backgroundColor: shadeColors.sheet,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  panel: { width: '100%', maxWidth: 420, backgroundColor: uiColors.sheet, borderRadius: 20 },
  panelContent: { padding: 20, gap: 16 },
  sheetHeading: { color: uiColors.text, fontSize: 20, fontWeight: '800' },
  closeButton: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: uiColors.accent, fontWeight: '700', textAlign: 'center' },
});

/**
 * Must stay below styles, which is a const read as the module loads; higher up this line would
 * throw. The component may stand above both because it reads them only when it draws.
 */
const chipLook = tallChipLook(styles.chip);
