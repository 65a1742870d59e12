// The account panel of the profile: the booking contact, the password change and the deletion of
// the account. One action runs at a time; while it runs the fields, the back control and the
// phone's back button are held.
import { useCallback, useEffect, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, View, type TextInputProps } from 'react-native';
import { showGateNotice } from '@/auth/gateNotice';
import { BackControl } from '@/components/BackControl';
import { ErrorText } from '@/components/ErrorText';
import { Text, TextInput } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { fixedColors, profileColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useAction } from '@/foundation/serverState/useAction';
import type { TextKey } from '@/foundation/translation';
import { BookingContact } from './BookingContact';
import {
  ACCOUNT_DELETED,
  ACTION_FAILED,
  CURRENT_PASSWORD_MAX,
  DELETE_WORD,
  PASSWORD_CHANGED,
  PASSWORD_MAX,
  accountFormError,
  emptyAccountFields,
  type AccountFields,
  type AccountMode,
} from './accountSettingsRules';
import {
  AccountFailure,
  changePassword,
  checkCurrentPassword,
  deleteAccount,
  leaveDeletedAccount,
  signedInAccount,
} from './accountService';
import { sectionStyles } from './sectionStyles';

/** Answers true when it used the back press itself. */
export type AccountBackAction = () => boolean;

/**
 * Without a ref the panel works the same, except that nobody outside can ask it about a back
 * press.
 */
type Props = {
  /** Where the profile screen asks first when the user goes back in the account section. */
  backActionRef?: RefObject<AccountBackAction | null>;
};

/**
 * The Russian text is also the key the translation is looked up by, so changing a word here needs
 * the same change in the translation tables.
 */
export const DELETE_WARNING =
  'Удаление необратимо. Исчезнут профиль, фото, ваши встречи вместе с их чатами, сообщения, связи с друзьями и отзывы с вашим участием. Ваши обращения в сообщениях других пользователей могут сохраниться. Если вы хотите продолжить, введите пароль и напишите УДАЛИТЬ.';

type FieldProps = TextInputProps & { label: TextKey; testID: string };

/**
 * The label serves both as the visible caption and as the name read to screen reader users. The
 * remaining props are spread last, so a caller can override the defaults set above them, style
 * included.
 */
function LabeledField({ label, ...input }: FieldProps) {
  const t = useTranslation();
  return (
    <View style={styles.fieldBox}>
      <Text style={styles.label}>{t(label)}</Text>
      <TextInput
        autoCorrect={false}
        placeholderTextColor={uiColors.muted}
        accessibilityLabel={t(label)}
        style={styles.field}
        {...input}
      />
    </View>
  );
}

/**
 * Shows one of three views by mode: the list, the password form or the deletion form. The two
 * forms share the fields, the submit button and the lines for notice and error, so every way
 * between views goes through switchMode, which empties them.
 */
export function AccountSettings({ backActionRef }: Props) {
  const t = useTranslation();
  const [mode, setMode] = useState<AccountMode>('home');
  const [fields, setFields] = useState<AccountFields>(emptyAccountFields);
  const [notice, setNotice] = useState<TextKey | ''>('');
  const [error, setError] = useState('');
  // busy is the value of the last render and drives what is disabled; isRunning is asked at the
  // moment of a press.
  const { busy, run, isRunning } = useAction(setError);

  // Typed passwords and old messages must not carry over to another view, so all four states
  // change together. The empty dependency list keeps the function the same between renders, so it
  // does not cause the back effect to run again.
  const switchMode = useCallback((next: AccountMode) => {
    setMode(next);
    setFields(emptyAccountFields);
    setNotice('');
    setError('');
  }, []);

  // The action closes over mode and busy, so it is registered again whenever either changes;
  // otherwise the profile screen would be answered from an outdated view.
  useEffect(() => {
    if (!backActionRef) return;
    const action: AccountBackAction = () => {
      // On the list there is nothing to step out of, so the press is left to the profile screen.
      if (mode === 'home') return false;
      // A back press during an action is swallowed, never acted on.
      if (!busy) switchMode('home');
      return true;
    };
    backActionRef.current = action;
    // Clears the ref only if it still holds this action, so a cleanup cannot wipe one that
    // somebody else has put there since.
    return () => {
      if (backActionRef.current === action) backActionRef.current = null;
    };
  }, [backActionRef, mode, busy, switchMode]);

  // Builds the change handler for one field. The update works from the previous state, so quick
  // edits of two fields do not overwrite each other.
  const edit = (name: keyof AccountFields) => (value: string) =>
    setFields((before) => ({ ...before, [name]: value }));

  // Form rules first, then the account, then the server's work for the current mode. The fields
  // read here are those of the render that was pressed, and they cannot be edited while the action
  // runs.
  const submit = async () => {
    // The button is disabled only from the next render on, so a second press arriving before that
    // is stopped here.
    if (isRunning()) return;
    setError('');
    setNotice('');
    // The confirmation is compared with the word in the current language: with English chosen,
    // УДАЛИТЬ is refused and DELETE accepted. A refusal here sends nothing.
    const invalid = accountFormError(mode, fields, t(DELETE_WORD));
    if (invalid) {
      setError(invalid);
      return;
    }
    // The second argument turns a failure into the line shown: an AccountFailure carries a text
    // meant for the user, anything else becomes the general one.
    await run(
      async () => {
        // Comes first in both modes, because the check of the password and the clean-up of the
        // phone need the account. If it cannot be read, nothing has been changed yet.
        const account = await signedInAccount();
        if (mode === 'delete') {
          // Throws unless the deletion is confirmed, so the lines below run only for an account
          // that is gone, and a refused attempt keeps what was typed.
          await deleteAccount(fields.current);
          setFields((before) => ({ ...before, current: '', confirmation: '' }));
          // The session gate follows the sign-out and puts the sign-in form in this screen's place.
          // The account is gone whatever this phone fails to forget, so that is what the user hears.
          let forgotten: boolean;
          // A failure here must not reach run, which would tell the user the action failed
          // although the account no longer exists.
          try {
            forgotten = await leaveDeletedAccount(account.id);
          } catch {
            setNotice(ACCOUNT_DELETED);
            return;
          }
          // A notice kept in this component would vanish with it when the sign-in form takes over,
          // so the message is handed to the gate.
          if (!forgotten) showGateNotice(ACCOUNT_DELETED);
        } else {
          // Must come before the change: a wrong password throws here and the new one is never
          // sent.
          await checkCurrentPassword(account, fields.current);
          await changePassword(fields.current, fields.next);
          // Cleared only after the change went through, so a refused new password stays in the
          // fields to be corrected.
          setFields((before) => ({ ...before, current: '', next: '', repeat: '' }));
          setNotice(PASSWORD_CHANGED);
        }
      },
      (failure) => (failure instanceof AccountFailure ? failure.message : ACTION_FAILED),
    );
  };

  // Past the list there are just two views, so this one flag picks the texts, the colours and the
  // second half of the form.
  const deleting = mode === 'delete';
  return (
    <View style={sectionStyles.panel} testID="account-settings">
      <Text style={sectionStyles.heading} accessibilityRole="header">
        {t('Аккаунт')}
      </Text>
      {mode === 'home' ? (
        <>
          <BookingContact />
          <Pressable
            onPress={() => switchMode('password')}
            style={styles.row}
            accessibilityRole="button"
            testID="account-open-password"
          >
            <Text style={styles.rowText}>{t('Сменить пароль')}</Text>
          </Pressable>
          <Pressable
            onPress={() => switchMode('delete')}
            style={styles.row}
            accessibilityRole="button"
            testID="account-open-delete"
          >
            <Text style={[styles.rowText, { color: fixedColors.error }]}>{t('Удалить аккаунт')}</Text>
          </Pressable>
        </>
      ) : (
        <>
          <BackControl
            label="Настройки аккаунта"
            disabled={busy}
            onPress={() => switchMode('home')}
            testID="account-back"
          />
          <Text style={sectionStyles.title}>{t(deleting ? 'Удаление аккаунта' : 'Смена пароля')}</Text>
          {deleting ? (
            <Text style={[sectionStyles.text, { color: fixedColors.error }]}>{t(DELETE_WARNING)}</Text>
          ) : null}
          <LabeledField
            label="Текущий пароль"
            placeholder={t('Текущий пароль')}
            value={fields.current}
            onChangeText={edit('current')}
            editable={!busy}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
            textContentType="password"
            maxLength={CURRENT_PASSWORD_MAX}
            testID="account-current"
          />
          {deleting ? (
            <LabeledField
              label="Подтверждение удаления"
              placeholder={t(DELETE_WORD)}
              value={fields.confirmation}
              onChangeText={edit('confirmation')}
              editable={!busy}
              autoCapitalize="characters"
              testID="account-confirmation"
            />
          ) : (
            <>
              <LabeledField
                label="Новый пароль"
                placeholder={t('Новый пароль — минимум 8 символов')}
                value={fields.next}
                onChangeText={edit('next')}
                editable={!busy}
                secureTextEntry
                autoCapitalize="none"
                autoComplete="new-password"
                textContentType="newPassword"
                maxLength={PASSWORD_MAX}
                testID="account-new"
              />
              <LabeledField
                label="Повторите новый пароль"
                placeholder={t('Повторите новый пароль')}
                value={fields.repeat}
                onChangeText={edit('repeat')}
                editable={!busy}
                secureTextEntry
                autoCapitalize="none"
                autoComplete="new-password"
                textContentType="newPassword"
                maxLength={PASSWORD_MAX}
                testID="account-repeat"
              />
            </>
          )}
          <Pressable
            onPress={() => void submit()}
            disabled={busy}
            style={[
              styles.submit,
              { backgroundColor: deleting ? profileColors.deleteButton : fixedColors.content },
              busy && styles.busy,
            ]}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            testID="account-submit"
          >
            <Text style={[styles.submitText, { color: deleting ? uiColors.text : uiColors.actionText }]}>
              {t(busy ? 'Подождите…' : deleting ? 'Удалить аккаунт навсегда' : 'Сохранить новый пароль')}
            </Text>
          </Pressable>
        </>
      )}
      {notice ? (
        <Text style={styles.notice} accessibilityLiveRegion="polite" testID="account-notice">
          {t(notice)}
        </Text>
      ) : null}
      <ErrorText text={error} testID="account-error" />
    </View>
  );
}

export default AccountSettings;

/**
 * The submit button has no background here because its colour depends on the mode and is added
 * where it is drawn.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    justifyContent: 'center',
    borderBottomColor: uiColors.line,
    borderBottomWidth: 1,
  },
  rowText: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  fieldBox: { gap: 6 },
  label: { color: uiColors.secondary, fontSize: 13, fontWeight: '600' },
  field: sharedStyles.field,
  submit: { borderRadius: 14, padding: 16, alignItems: 'center', marginTop: 4 },
  busy: { opacity: 0.6 },
  submitText: { fontSize: 16, fontWeight: '800' },
  notice: { color: fixedColors.content, fontSize: 14, lineHeight: 20 },
});
