// The new-password form after a recovery link. The link's session is already installed; the
// form either saves the password or signs out on this phone, and reports done.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AnimatedBrand } from '@/components/AnimatedBrand';
import { ErrorText } from '@/components/ErrorText';
import { KeyboardFormScroll } from '@/components/KeyboardFormScroll';
import { LanguagePicker } from '@/components/LanguagePicker';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Text, TextInput } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import { signOutWithPushCleanup } from '@/foundation/push';
import { useAction } from '@/foundation/serverState/useAction';
import type { TextKey } from '@/foundation/translation';
import { authError } from './authError';
import { updatePassword } from './sessionService';

/**
 * The numbers in this text repeat the limits checked in newPasswordError and the fields'
 * maxLength, so all three have to change together.
 */
export const PASSWORD_LENGTH_RULE = 'Пароль должен содержать от 8 до 128 символов.';
const MISMATCH = 'Пароли не совпадают.';
const SIGN_OUT_FAILED = 'Не удалось выйти.';

/** The length rule comes first, so a short password is never told it does not match. */
export function newPasswordError(password: string, repeat: string): string {
  // Length is counted in UTF-16 units, so an emoji such as 😀 counts as two. Nothing is trimmed
  // before either check.
  if (password.length < 8 || password.length > 128) return PASSWORD_LENGTH_RULE;
  // The empty string means valid, and save relies on it being falsy. '12345678' with '12345679'
  // gives the mismatch text.
  return repeat === password ? '' : MISMATCH;
}

/**
 * Saving and cancelling share one useAction, so one busy flag locks the form for both and one
 * error line serves both. Each calls onDone only after its request has succeeded; until then the
 * form stays up.
 */
export function RecoveryPassword({ onDone }: { onDone: () => void }) {
  const t = useTranslation();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [shown, setShown] = useState(false);
  const [error, setError] = useState('');
  // A failed run reports through setError, the same state the local checks write to, so a newer
  // message replaces the older one.
  const { busy, run, isRunning } = useAction(setError);

  const save = async () => {
    // busy is a value of the last render, so a second quick tap would still find it false.
    // isRunning is asked at the moment of the tap.
    if (isRunning()) return;
    const invalid = newPasswordError(password, repeat);
    // Shows the text and stops before any request is made.
    if (invalid) return setError(invalid);
    // The order matters: the fields are cleared and onDone is called after updatePassword
    // resolves. If it rejects, those lines are skipped, the typed passwords stay, and authError
    // turns the failure into the text shown.
    await run(async () => {
      await updatePassword(password);
      setPassword('');
      setRepeat('');
      onDone();
    }, authError);
  };

  // Through the push clean-up like every sign-out, or this phone would keep showing this
  // member's notifications to whoever uses it next.
  const cancel = async () => {
    // Whichever part of the sign-out fails, the member sees the same fixed text and stays on the
    // form, since onDone is not reached.
    await run(async () => {
      await signOutWithPushCleanup();
      onDone();
    }, SIGN_OUT_FAILED);
  };

  // A plain function returning an element, not a component: a component defined in here would be a
  // new type on each render, and its input would be remounted and lose focus while typing.
  // maxLength stops input at the upper limit, so the length error normally means too short.
  const field = (
    value: string,
    change: (next: string) => void,
    label: TextKey,
    placeholder: TextKey,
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
      placeholderTextColor={fixedColors.placeholder}
      style={styles.field}
      testID={testID}
    />
  );

  // While an action runs, the fields, the show toggle and cancel are locked, so the passwords
  // cannot be edited and leaving cannot be tapped before a save has settled.
  return (
    <KeyboardFormScroll style={styles.page} contentContainerStyle={styles.content} testID="recovery-password">
      <View style={styles.top}>
        <LanguagePicker compact />
      </View>
      <AnimatedBrand />
      <Text style={styles.title}>{t('Новый пароль')}</Text>
      <Text style={styles.body}>{t('Доступ подтверждён. Задайте новый пароль для Lumvara.')}</Text>
      {field(password, setPassword, 'Новый пароль', 'От 8 символов', 'recovery-new')}
      {field(repeat, setRepeat, 'Повтор нового пароля', 'Повторите пароль', 'recovery-repeat')}
      <Pressable
        onPress={() => setShown((on) => !on)}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        testID="recovery-show"
      >
        <Text style={styles.link}>{t(shown ? 'Скрыть пароли' : 'Показать пароли')}</Text>
      </Pressable>
      <ErrorText text={error} style={styles.error} testID="recovery-error" />
      <PrimaryButton
        label="Сохранить пароль"
        busyLabel="Сохраняем…"
        busy={busy}
        onPress={save}
        style={styles.button}
        testID="recovery-save"
      />
      <Pressable
        onPress={cancel}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        testID="recovery-cancel"
      >
        <Text style={styles.link}>{t('Отмена и выход')}</Text>
      </Pressable>
    </KeyboardFormScroll>
  );
}

/**
 * flexGrow lets the content fill the page so that a short form is centred, while a form taller
 * than the page, as with the keyboard open, can still scroll.
 */
const styles = StyleSheet.create({
  page: sharedStyles.screen,
  content: { flexGrow: 1, padding: 24, justifyContent: 'center' },
  top: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 12 },
  title: { color: uiColors.text, fontSize: 26, fontWeight: '800', marginTop: 16, marginBottom: 8 },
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
  link: { color: fixedColors.content, textAlign: 'center', marginTop: 16, fontSize: 15 },
});
