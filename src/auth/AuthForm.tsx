// The one account form: sign-in, the three sign-up steps, the wait for the confirmation mail and
// the reset mail. Its part ends with the backend's answer; the gates take a signed-in user on.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AnimatedBrand } from '@/components/AnimatedBrand';
import { BackControl } from '@/components/BackControl';
import { BirthDateField } from '@/components/BirthDateField';
import { ErrorText } from '@/components/ErrorText';
import { KeyboardFormScroll } from '@/components/KeyboardFormScroll';
import { LanguagePicker } from '@/components/LanguagePicker';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Text, TextInput } from '@/components/Text';
import { uiColors } from '@/components/palette';
import { useTranslation } from '@/foundation/LanguageProvider';
import { birthDateError, phoneError } from './accountRules';
import { resendConfirmation, sendPasswordReset, signInWithEmail, signUpAccount } from './accountService';
import { registrationEnabled } from './authConfig';
import { authError } from './authError';
import {
  backTarget,
  emailError,
  isSignUpStep,
  MAIL_COOL_DOWN_MS,
  normalizeEmail,
  passwordError,
  REGISTRATION_CLOSED,
  remainingSeconds,
  signUpStepNumber,
  type AuthMode,
} from './authFormRules';

type Props = { initialMode?: AuthMode; onClose?: () => void };

const titles: Record<AuthMode, string> = {
  welcome: 'Начнём с живой встречи',
  signin: 'С возвращением',
  age: 'Когда вы родились?',
  credentials: 'Ваш аккаунт',
  phone: 'Как с вами связаться?',
  verify: 'Подтвердите почту',
  forgot: 'Восстановить доступ',
};

const primaryLabels: Partial<Record<AuthMode, string>> = {
  signin: 'Войти',
  age: 'Продолжить',
  credentials: 'Продолжить',
  phone: 'Создать аккаунт',
  verify: 'Я подтвердил почту',
  forgot: 'Отправить письмо',
};

const SIGN_UP_NOTICE =
  'Запрос на письмо принят. Проверьте входящие и папку «Спам», откройте ссылку подтверждения и вернитесь в Lumvara.';
const RESET_NOTICE =
  'Если аккаунт существует, письмо для восстановления отправлено. Откройте ссылку в письме на этом устройстве.';
const RESEND_NOTICE = 'Запрос принят. Если почта ещё не подтверждена, придёт новое письмо.';
const CONFIRMED_NOTICE = 'Почта подтверждена? Введите пароль для входа.';
const WAIT_FOR_MAIL = 'Подождите перед повторной отправкой.';

function failureCode(failure: unknown): unknown {
  return failure !== null && typeof failure === 'object' ? (failure as { code?: unknown }).code : undefined;
}

type LinkProps = { label: string; onPress: () => void; disabled: boolean; testID: string };

function FormLink({ label, onPress, disabled, testID }: LinkProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={styles.linkButton}
      testID={testID}
    >
      <Text style={[styles.link, disabled && styles.linkOff]}>{label}</Text>
    </Pressable>
  );
}

export function AuthForm({ initialMode = 'welcome', onClose }: Props) {
  const t = useTranslation();
  const [mode, setMode] = useState<AuthMode>(initialMode);
  const [birthDate, setBirthDate] = useState('');
  const [phone, setPhone] = useState('');
  const [emailText, setEmailText] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [coolDownEnd, setCoolDownEnd] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  // State changes only with the next draw; a second tap in the same moment must find the form taken.
  const running = useRef(false);

  useEffect(() => {
    if (!coolDownEnd) return;
    const tick = setInterval(() => {
      const current = Date.now();
      setNow(current);
      if (current >= coolDownEnd) clearInterval(tick);
    }, 1000);
    return () => clearInterval(tick);
  }, [coolDownEnd]);

  const email = normalizeEmail(emailText);
  const remaining = remainingSeconds(coolDownEnd, now);
  const coolingDown = remaining > 0;

  const startCoolDown = () => {
    const current = Date.now();
    setNow(current);
    setCoolDownEnd(current + MAIL_COOL_DOWN_MS);
  };

  const begin = () => {
    running.current = true;
    setBusy(true);
  };
  const end = () => {
    running.current = false;
    setBusy(false);
  };

  const go = (target: AuthMode) => {
    if (running.current) return;
    if (!registrationEnabled && isSignUpStep(target)) {
      setMode('signin');
      setError(REGISTRATION_CLOSED);
      return;
    }
    setMode(target);
    setError('');
    setNotice('');
    setPasswordShown(false);
  };

  const showFailure = (failure: unknown) => {
    setError(authError(failure));
    if (failureCode(failure) === 'email_not_confirmed') setMode('verify');
  };

  const submit = async () => {
    if (running.current) return;
    setError('');
    setNotice('');
    if (!registrationEnabled && isSignUpStep(mode)) return setError(REGISTRATION_CLOSED);
    if (mode === 'age') {
      const invalid = birthDateError(birthDate);
      if (invalid) return setError(invalid);
      return go('credentials');
    }
    const invalidEmail = emailError(email);
    if (invalidEmail) return setError(invalidEmail);
    if (mode === 'signin' || mode === 'credentials') {
      const invalid = passwordError(password, mode);
      if (invalid) return setError(invalid);
    }
    if (mode === 'credentials') return go('phone');
    if (mode === 'phone') {
      const invalid = phoneError(phone) || birthDateError(birthDate);
      if (invalid) return setError(invalid);
    }
    if (mode === 'verify' && !password) {
      setMode('signin');
      setNotice(CONFIRMED_NOTICE);
      return;
    }
    // Tested before anything runs, so a refused reset never leaves the form locked.
    if (mode === 'forgot' && Date.now() < coolDownEnd) return setError(WAIT_FOR_MAIL);

    begin();
    try {
      if (mode === 'phone') {
        const signedIn = await signUpAccount({ email, password, birthDate, phone });
        // With a session the gates take the new member on; nothing more to say here.
        if (!signedIn) {
          setMode('verify');
          startCoolDown();
          setNotice(SIGN_UP_NOTICE);
        }
      } else if (mode === 'forgot') {
        await sendPasswordReset(email);
        startCoolDown();
        setNotice(RESET_NOTICE);
      } else {
        await signInWithEmail(email, password);
        setPassword('');
      }
    } catch (failure) {
      showFailure(failure);
    } finally {
      end();
    }
  };

  const resend = async () => {
    if (running.current || coolingDown) return;
    begin();
    setError('');
    try {
      await resendConfirmation(email);
      startCoolDown();
      setNotice(RESEND_NOTICE);
    } catch (failure) {
      setError(authError(failure));
    } finally {
      end();
    }
  };

  const leaves = (mode === 'signin' || mode === 'welcome') && onClose;
  const back =
    mode === 'welcome' && !onClose ? null : (
      <BackControl
        onPress={() => (leaves ? onClose() : go(backTarget(mode)))}
        disabled={busy}
        label={leaves ? 'Продолжить без входа' : 'Назад'}
        testID="auth-back"
      />
    );

  const emailField = (
    <View style={styles.fieldBlock}>
      <Text style={styles.label}>Email</Text>
      <TextInput
        value={emailText}
        onChangeText={setEmailText}
        editable={!busy}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        maxLength={254}
        placeholder="name@example.com"
        placeholderTextColor="#777780"
        accessibilityLabel="Email"
        style={styles.field}
        testID="auth-email"
      />
    </View>
  );

  const newPassword = mode === 'credentials';
  const passwordField = (
    <View style={styles.fieldBlock}>
      <Text style={styles.label}>{t('Пароль')}</Text>
      <View style={styles.passwordRow}>
        <TextInput
          value={password}
          onChangeText={setPassword}
          editable={!busy}
          secureTextEntry={!passwordShown}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={newPassword ? 'new-password' : 'current-password'}
          textContentType={newPassword ? 'newPassword' : 'password'}
          maxLength={128}
          placeholder={t(newPassword ? 'От 8 символов' : 'Ваш пароль')}
          placeholderTextColor="#777780"
          accessibilityLabel={t('Пароль')}
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
          style={[styles.field, styles.passwordField]}
          testID="auth-password"
        />
        <Pressable
          onPress={() => setPasswordShown((shown) => !shown)}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={t(passwordShown ? 'Скрыть пароль' : 'Показать пароль')}
          accessibilityState={{ disabled: busy }}
          style={styles.toggle}
          testID="auth-password-toggle"
        >
          <Text style={styles.toggleText}>{t(passwordShown ? 'Скрыть' : 'Показать')}</Text>
        </Pressable>
      </View>
    </View>
  );

  let content: ReactNode = null;
  switch (mode) {
    case 'welcome':
      content = (
        <View style={styles.welcome}>
          <Text style={styles.body}>{t('Найдите компанию для того, что хочется сейчас.')}</Text>
          {registrationEnabled ? (
            <>
              <PrimaryButton label="Создать аккаунт" onPress={() => go('age')} testID="auth-create" />
              <Pressable
                onPress={() => go('signin')}
                accessibilityRole="button"
                style={styles.secondary}
                testID="auth-signin"
              >
                <Text style={styles.secondaryText}>{t('Войти')}</Text>
              </Pressable>
            </>
          ) : (
            <>
              <PrimaryButton label="Войти" onPress={() => go('signin')} testID="auth-signin" />
              <Text style={styles.note}>{t(REGISTRATION_CLOSED)}</Text>
            </>
          )}
          <Text style={styles.note}>Lumvara · 18+</Text>
        </View>
      );
      break;
    case 'signin':
      content = (
        <>
          {emailField}
          {passwordField}
        </>
      );
      break;
    case 'age':
      content = (
        <>
          <Text style={styles.body}>
            {t('Lumvara — для людей от 18 лет. Дата рождения не показывается другим участникам.')}
          </Text>
          <BirthDateField
            value={birthDate}
            onChange={setBirthDate}
            disabled={busy}
            testID="auth-birth-date"
          />
          <Text style={styles.note}>
            {t('Возраст пока подтверждается указанной датой, без проверки документа.')}
          </Text>
        </>
      );
      break;
    case 'credentials':
      content = (
        <>
          {emailField}
          {passwordField}
        </>
      );
      break;
    case 'phone':
      content = (
        <>
          <Text style={styles.body}>
            {t('Номер скрыт от участников. Он понадобится для связи с вами при бронировании заведения.')}
          </Text>
          <TextInput
            value={phone}
            onChangeText={setPhone}
            editable={!busy}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            maxLength={24}
            placeholder="+998…"
            placeholderTextColor="#777780"
            accessibilityLabel={t('Телефон для связи')}
            style={styles.field}
            testID="auth-phone"
          />
          <Text style={styles.note}>
            {t('Сейчас проверяем формат номера. Подтверждение по SMS подключим отдельно.')}
          </Text>
        </>
      );
      break;
    case 'verify':
      content = (
        <Text style={styles.body} testID="auth-verify-text">
          {[
            t('Подтвердите'),
            email,
            t(
              'по ссылке в письме и вернитесь в Lumvara. Если письма нет, проверьте папку «Спам» или запросите его ещё раз.',
            ),
          ].join(' ')}
        </Text>
      );
      break;
    case 'forgot':
      content = emailField;
      break;
  }

  const primaryLabel =
    mode === 'forgot' && coolingDown
      ? t('Повторить через {0} с', { 0: remaining })
      : t(primaryLabels[mode] ?? '');

  let links: ReactNode = null;
  if (mode === 'signin') {
    links = (
      <>
        <FormLink
          label={t('Забыли пароль?')}
          onPress={() => go('forgot')}
          disabled={busy}
          testID="auth-forgot-link"
        />
        {registrationEnabled ? (
          <FormLink
            label={t('Нет аккаунта? Создать аккаунт')}
            onPress={() => go('age')}
            disabled={busy}
            testID="auth-create-link"
          />
        ) : null}
      </>
    );
  } else if (mode === 'verify') {
    links = (
      <>
        <FormLink
          label={
            coolingDown ? t('Новое письмо через {0} с', { 0: remaining }) : t('Отправить письмо ещё раз')
          }
          onPress={() => void resend()}
          disabled={busy || coolingDown}
          testID="auth-resend"
        />
        <FormLink
          label={t('Изменить email')}
          onPress={() => go(registrationEnabled ? 'credentials' : 'signin')}
          disabled={busy}
          testID="auth-change-email"
        />
      </>
    );
  }

  const step = signUpStepNumber(mode);
  return (
    <KeyboardFormScroll style={styles.page} contentContainerStyle={styles.content} testID="auth-form">
      <View style={styles.top}>
        {back ?? <View />}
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
              style={[styles.segment, { backgroundColor: segment <= step ? '#87D64B' : uiColors.line }]}
            />
          ))}
        </View>
      ) : null}
      {content}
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
            onPress={() => void submit()}
            busy={busy}
            disabled={mode === 'forgot' && coolingDown}
            style={[styles.primary, busy && styles.busy]}
            testID="auth-primary"
          />
          {links}
        </>
      ) : error ? (
        <ErrorText text={error} style={styles.error} testID="auth-error" />
      ) : null}
    </KeyboardFormScroll>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: uiColors.screen },
  content: { flexGrow: 1, padding: 24, gap: 12 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  title: { color: uiColors.text, fontSize: 28, fontWeight: '800', marginTop: 8 },
  steps: { flexDirection: 'row', gap: 6 },
  segment: { flex: 1, height: 4, borderRadius: 2 },
  body: { color: uiColors.secondary, fontSize: 16, lineHeight: 22 },
  note: { color: uiColors.muted, fontSize: 13, textAlign: 'center' },
  welcome: { gap: 14 },
  fieldBlock: { gap: 6 },
  label: { color: uiColors.muted, fontSize: 13, fontWeight: '700' },
  field: {
    color: uiColors.text,
    borderColor: uiColors.line,
    backgroundColor: uiColors.surface,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    fontSize: 16,
  },
  passwordRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  passwordField: { flex: 1 },
  toggle: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  toggleText: { color: '#87D64B', fontWeight: '700' },
  notice: { color: uiColors.secondary, fontSize: 14 },
  error: { fontSize: 14 },
  primary: { marginTop: 8 },
  busy: { opacity: 0.6 },
  secondary: {
    borderColor: uiColors.line,
    borderWidth: 1,
    borderRadius: 14,
    padding: 16,
    alignItems: 'center',
  },
  secondaryText: { color: uiColors.text, fontSize: 16, fontWeight: '800' },
  linkButton: { minHeight: 44, justifyContent: 'center' },
  link: { color: '#87D64B', fontSize: 15, textAlign: 'center' },
  linkOff: { opacity: 0.5 },
});
