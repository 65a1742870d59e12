// What each mode of the account form shows between its title and its primary button, and the links
// under that button.
import { Pressable, View } from 'react-native';
import { BirthDateField } from '@/components/BirthDateField';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';
import { EmailField, FormLink, PasswordField, PhoneField } from './AuthFields';
import { registrationEnabled } from './authConfig';
import { authFormStyles as styles } from './authFormStyles';
import { REGISTRATION_CLOSED } from './authFormRules';
import type { AuthFormState } from './useAuthForm';

type Props = { form: AuthFormState };

/**
 * The choice between the two layouts is fixed by registrationEnabled. Sign-in keeps the testID
 * auth-signin in both, as the second button when accounts can be created and as the primary one
 * when they cannot. PrimaryButton is given the raw text key, while the Text children are passed
 * through t() here.
 */
function Welcome({ form }: Props) {
  const t = useTranslation();
  return (
    <View style={styles.welcome}>
      <Text style={styles.body}>{t('Найдите компанию для того, что хочется сейчас.')}</Text>
      {registrationEnabled ? (
        <>
          <PrimaryButton label="Создать аккаунт" onPress={() => form.go('age')} testID="auth-create" />
          <Pressable
            onPress={() => form.go('signin')}
            accessibilityRole="button"
            style={styles.secondary}
            testID="auth-signin"
          >
            <Text style={styles.secondaryText}>{t('Войти')}</Text>
          </Pressable>
        </>
      ) : (
        <>
          <PrimaryButton label="Войти" onPress={() => form.go('signin')} testID="auth-signin" />
          <Text style={styles.note}>{t(REGISTRATION_CLOSED)}</Text>
        </>
      )}
      <Text style={styles.note}>Lumvara · 18+</Text>
    </View>
  );
}

/**
 * Keeps no state: what is drawn follows from form.mode, and edits go back through the form object.
 * The switch has no default, so a mode added to the form needs a case here, or the function
 * returns undefined.
 */
export function AuthModeContent({ form }: Props) {
  const t = useTranslation();
  switch (form.mode) {
    case 'welcome':
      return <Welcome form={form} />;
    // Both modes ask for the same email and password pair, so they share one branch.
    case 'signin':
    case 'credentials':
      return (
        <>
          <EmailField form={form} />
          <PasswordField form={form} />
        </>
      );
    case 'age':
      return (
        <>
          <Text style={styles.body}>
            {t('Lumvara — для людей от 18 лет. Дата рождения не показывается другим участникам.')}
          </Text>
          <BirthDateField
            value={form.birthDate}
            onChange={form.setBirthDate}
            disabled={form.busy}
            testID="auth-birth-date"
          />
          <Text style={styles.note}>
            {t('Возраст пока подтверждается указанной датой, без проверки документа.')}
          </Text>
        </>
      );
    case 'phone':
      return (
        <>
          <Text style={styles.body}>
            {t('Номер скрыт от участников. Он понадобится для связи с вами при бронировании заведения.')}
          </Text>
          <PhoneField form={form} />
          <Text style={styles.note}>
            {t('Сейчас проверяем формат номера. Подтверждение по SMS подключим отдельно.')}
          </Text>
        </>
      );
    case 'verify':
      return (
        <Text style={styles.body} testID="auth-verify-text">
          {[
            t('Подтвердите'),
            form.email,
            t(
              'по ссылке в письме и вернитесь в Lumvara. Если письма нет, проверьте папку «Спам» или запросите его ещё раз.',
            ),
          ].join(' ')}
        </Text>
      );
    case 'forgot':
      return <EmailField form={form} />;
  }
}

/**
 * Returns links for the signin and verify modes and null for the others. Each link is disabled
 * while the form is busy, so a tap cannot switch modes under a running request.
 */
export function AuthLinks({ form }: Props) {
  const t = useTranslation();
  const { busy, remaining } = form;
  if (form.mode === 'signin') {
    return (
      <>
        <FormLink
          label={t('Забыли пароль?')}
          onPress={() => form.go('forgot')}
          disabled={busy}
          testID="auth-forgot-link"
        />
        {registrationEnabled ? (
          <FormLink
            label={t('Нет аккаунта? Создать аккаунт')}
            onPress={() => form.go('age')}
            disabled={busy}
            testID="auth-create-link"
          />
        ) : null}
      </>
    );
  }
  // Changing the address leads back to credentials when registration is enabled, and to signin
  // otherwise, so a closed registration is not entered from here.
  if (form.mode === 'verify') {
    // With remaining at 30 the label reads 'Новое письмо через 30 с' and the link is disabled. At
    // 0 it offers the resend again, though a busy form still blocks it.
    const coolingDown = remaining > 0;
    return (
      <>
        <FormLink
          label={
            coolingDown ? t('Новое письмо через {0} с', { 0: remaining }) : t('Отправить письмо ещё раз')
          }
          onPress={() => void form.resend()}
          disabled={busy || coolingDown}
          testID="auth-resend"
        />
        <FormLink
          label={t('Изменить email')}
          onPress={() => form.go(registrationEnabled ? 'credentials' : 'signin')}
          disabled={busy}
          testID="auth-change-email"
        />
      </>
    );
  }
  return null;
}
