// The new-password form after a recovery link. The link's session is already installed; the
// form either saves the password or ends that session on this phone, and reports done.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from '@/components/Text';
import { uiColors } from '@/components/palette';
import { actionErrorText } from '@/foundation/actionError';
import { useTranslation } from '@/foundation/LanguageProvider';
import { signOutHere, updatePassword } from './sessionService';
import { ErrorText } from '@/components/ErrorText';
import { PrimaryButton } from '@/components/PrimaryButton';

const LENGTH_RULE = 'Пароль должен содержать от 8 до 128 символов.';
const MISMATCH = 'Пароли не совпадают.';
const SIGN_OUT_FAILED = 'Не удалось выйти.';

export function RecoveryPassword({ onDone }: { onDone: () => void }) {
  const t = useTranslation();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const save = async () => {
    if (busy) return;
    if (password.length < 8 || password.length > 128) return setError(LENGTH_RULE);
    if (repeat !== password) return setError(MISMATCH);
    setBusy(true);
    setError('');
    try {
      await updatePassword(password);
      setPassword('');
      setRepeat('');
      onDone();
    } catch (failure) {
      setError(actionErrorText(failure));
    } finally {
      setBusy(false);
    }
  };

  const cancel = async () => {
    if (busy) return;
    try {
      await signOutHere();
      onDone();
    } catch {
      setError(SIGN_OUT_FAILED);
    }
  };

  const field = (
    value: string,
    change: (next: string) => void,
    label: string,
    placeholder: string,
    testID: string,
  ) => (
    <TextInput
      value={value}
      onChangeText={change}
      secureTextEntry={!shown}
      autoComplete="new-password"
      textContentType="newPassword"
      autoCapitalize="none"
      autoCorrect={false}
      maxLength={128}
      editable={!busy}
      accessibilityLabel={t(label)}
      placeholder={t(placeholder)}
      placeholderTextColor="#777780"
      style={styles.field}
      testID={testID}
    />
  );

  return (
    <View style={styles.page} testID="recovery-password">
      <Text style={styles.title}>{t('Новый пароль')}</Text>
      <Text style={styles.body}>{t('Доступ подтверждён. Задайте новый пароль для Lumvara.')}</Text>
      {field(password, setPassword, 'Новый пароль', 'От 8 символов', 'recovery-new')}
      {field(repeat, setRepeat, 'Повтор нового пароля', 'Повторите пароль', 'recovery-repeat')}
      <Pressable onPress={() => setShown((on) => !on)} disabled={busy} accessibilityRole="button">
        <Text style={styles.link}>{t(shown ? 'Скрыть пароли' : 'Показать пароли')}</Text>
      </Pressable>
      <ErrorText text={error} style={styles.error} />
      <PrimaryButton
        label="Сохранить пароль"
        busyLabel="Сохраняем…"
        busy={busy}
        onPress={save}
        style={styles.button}
        testID="recovery-save"
      />
      <Pressable onPress={cancel} disabled={busy} accessibilityRole="button" testID="recovery-cancel">
        <Text style={styles.link}>{t('Отмена и выход')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: uiColors.screen },
  title: { color: uiColors.text, fontSize: 26, fontWeight: '800', marginBottom: 8 },
  body: { color: uiColors.muted, fontSize: 15, marginBottom: 24 },
  field: {
    color: uiColors.text,
    borderColor: uiColors.muted,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    fontSize: 16,
    marginBottom: 12,
  },
  error: { marginTop: 4 },
  button: { marginTop: 20 },
  link: { color: '#87D64B', textAlign: 'center', marginTop: 16, fontSize: 15 },
});
