// First-run setup, reduced to its first step: a name, so the member can be recognised at a
// meeting. The full three-step form replaces this one.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from '@/components/Text';
import { uiColors } from '@/components/palette';
import { useTranslation } from '@/foundation/LanguageProvider';
import { DEFAULT_PROFILE_NAME, saveProfile, type Profile } from '@/services/profile';
import { ErrorText } from '@/components/ErrorText';
import { PrimaryButton } from '@/components/PrimaryButton';

type Props = {
  initial: Profile;
  onDone: (profile: Profile) => void;
  onExit: () => void;
  exitLabel?: string;
};

const SAVE_FAILED = 'Не удалось сохранить профиль. Проверьте интернет и попробуйте снова.';

export function WelcomeSetup({ initial, onDone, onExit, exitLabel = 'Назад' }: Props) {
  const t = useTranslation();
  const [name, setName] = useState(initial.name === DEFAULT_PROFILE_NAME ? '' : initial.name);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const trimmed = name.trim();
  const valid = trimmed.length >= 2 && trimmed !== DEFAULT_PROFILE_NAME;

  const finish = async () => {
    if (saving || !valid) return;
    setSaving(true);
    setError('');
    const profile: Profile = { ...initial, name: trimmed };
    try {
      await saveProfile(profile);
      onDone(profile);
    } catch {
      setError(SAVE_FAILED);
    } finally {
      setSaving(false);
    }
  };

  return (
    <View style={styles.page} testID="welcome-setup">
      <Text style={styles.title}>{t('Давайте знакомиться')}</Text>
      <Text style={styles.body}>
        {t(
          'Пара деталей — и можно искать компанию. Имя поможет узнать вас на встрече. Город можно определить автоматически.',
        )}
      </Text>
      <Text style={styles.label}>{t('КАК ВАС ЗОВУТ?')}</Text>
      <TextInput
        value={name}
        onChangeText={setName}
        maxLength={60}
        autoCapitalize="words"
        placeholder={t('Имя или никнейм')}
        placeholderTextColor="#777780"
        accessibilityLabel={t('Ваше имя')}
        editable={!saving}
        style={styles.field}
        testID="welcome-name"
      />
      <ErrorText text={error} style={styles.error} />
      <PrimaryButton
        label="К встречам →"
        busy={saving}
        disabled={!valid}
        onPress={finish}
        style={styles.button}
        testID="welcome-finish"
      />
      {exitLabel !== 'Назад' ? (
        <Pressable onPress={onExit} accessibilityRole="link" testID="welcome-exit">
          <Text style={styles.link}>{t(exitLabel)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: uiColors.screen },
  title: { color: uiColors.text, fontSize: 26, fontWeight: '800', marginBottom: 8 },
  body: { color: uiColors.muted, fontSize: 15, marginBottom: 24 },
  label: { color: uiColors.muted, fontSize: 12, fontWeight: '700', marginBottom: 8 },
  field: {
    color: uiColors.text,
    borderColor: uiColors.muted,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    fontSize: 16,
  },
  error: { marginTop: 12 },
  button: { marginTop: 24 },
  link: { color: uiColors.muted, textAlign: 'center', marginTop: 20, fontSize: 15 },
});
