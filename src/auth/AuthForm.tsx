// The one account form: sign-in, the three sign-up steps, the wait for the confirmation mail and
// the reset mail. Its part ends with the backend's answer; the gates take a signed-in user on.
import { View } from 'react-native';
import { AnimatedBrand } from '@/components/AnimatedBrand';
import { BackControl } from '@/components/BackControl';
import { ErrorText } from '@/components/ErrorText';
import { KeyboardFormScroll } from '@/components/KeyboardFormScroll';
import { LanguagePicker } from '@/components/LanguagePicker';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Text } from '@/components/Text';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import type { TextKey } from '@/foundation/translation';
import { AuthLinks, AuthModeContent } from './AuthModeContent';
import { authFormStyles as styles } from './authFormStyles';
import { signUpStepNumber, type AuthMode } from './authFormRules';
import { useAuthForm } from './useAuthForm';

/**
 * Without initialMode the form opens on the welcome mode. onClose is only handed to useAuthForm;
 * nothing in this component calls it directly.
 */
type Props = { initialMode?: AuthMode; onClose?: () => void };

/**
 * A full Record, so adding a mode to AuthMode without a title here fails the type check. The
 * values are translation keys and are turned into text by t when drawn.
 */
const titles: Record<AuthMode, TextKey> = {
  welcome: 'Начнём с живой встречи',
  signin: 'С возвращением',
  age: 'Когда вы родились?',
  credentials: 'Ваш аккаунт',
  phone: 'Как с вами связаться?',
  verify: 'Подтвердите почту',
  forgot: 'Восстановить доступ',
};

/**
 * Partial because the welcome mode draws no primary button. The type check will not notice another
 * mode left out here: its button would get whatever t makes of an empty key.
 */
const primaryLabels: Partial<Record<AuthMode, TextKey>> = {
  signin: 'Войти',
  age: 'Продолжить',
  credentials: 'Продолжить',
  phone: 'Создать аккаунт',
  verify: 'Я подтвердил почту',
  forgot: 'Отправить письмо',
};

export function AuthForm({ initialMode = 'welcome', onClose }: Props) {
  const t = useTranslation();
  // The one form object is shared with AuthModeContent and AuthLinks below, so fields, links and
  // button all act on the same state. Calling the hook again in a child would give that child a
  // separate form.
  const form = useAuthForm(initialMode, onClose);
  const { mode, busy, error, notice, remaining, back } = form;
  // The countdown blocks the button only in the forgot mode. In other modes a running remaining
  // leaves the button enabled and its label unchanged.
  const waitingForMail = mode === 'forgot' && remaining > 0;
  // With 42 seconds remaining in the forgot mode, 42 is passed for {0}; at 0 the label returns to
  // the mode's own entry.
  const primaryLabel = waitingForMail
    ? t('Повторить через {0} с', { 0: remaining })
    : t(primaryLabels[mode] ?? '');
  // A falsy step hides the bar. Otherwise segments up to the step are filled: at step 2, segments
  // 1 and 2 get the content colour and 3 the line colour.
  const step = signUpStepNumber(mode);

  return (
    <KeyboardFormScroll style={styles.page} contentContainerStyle={styles.content} testID="auth-form">
      <View style={styles.top}>
        {back ? (
          <BackControl onPress={back.onPress} disabled={busy} label={back.label} testID="auth-back" />
        ) : (
          <View />
        )}
        <LanguagePicker compact />
      </View>
      <AnimatedBrand />
      <Text style={styles.title} accessibilityRole="header" testID="auth-title">
        {t(titles[mode])}
      </Text>
      {step ? (
        <View style={styles.steps} testID="auth-steps">
          {[1, 2, 3].map((segment) => (
            <View
              key={segment}
              style={[
                styles.segment,
                { backgroundColor: segment <= step ? fixedColors.content : uiColors.line },
              ]}
            />
          ))}
        </View>
      ) : null}
      <AuthModeContent form={form} />
      {mode !== 'welcome' ? (
        <>
          {notice ? (
            <Text style={styles.notice} accessibilityLiveRegion="polite" testID="auth-notice">
              {t(notice)}
            </Text>
          ) : null}
          <ErrorText text={error} style={styles.error} testID="auth-error" />
          <PrimaryButton
            label={primaryLabel}
            onPress={() => void form.submit()}
            busy={busy}
            disabled={waitingForMail}
            style={[styles.primary, busy && styles.busy]}
            testID="auth-primary"
          />
          <AuthLinks form={form} />
        </>
      ) : error ? (
        <ErrorText text={error} style={styles.error} testID="auth-error" />
      ) : null}
    </KeyboardFormScroll>
  );
}
