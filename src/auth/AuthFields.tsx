// The fields and links of the account form: the address, the password with its toggle, the
// contact phone, and the small links under the primary button.
import { Pressable, View } from 'react-native';
import { Text, TextInput } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';
import { authFormStyles as styles } from './authFormStyles';
import type { AuthFormState } from './useAuthForm';
import { fixedColors } from '@/foundation/theme';

/**
 * The fields keep no value of their own: text, busy and mode all live in the one form state, so an
 * answer outlives the field that showed it.
 */
type FieldProps = { form: AuthFormState };

/**
 * Hands the text on exactly as typed; trimming and lower-casing are left to the form. Capitals and
 * correction are off because the keyboard would otherwise alter the address.
 */
export function EmailField({ form }: FieldProps) {
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.label}>Email</Text>
      <TextInput
        value={form.emailText}
        onChangeText={form.setEmailText}
        editable={!form.busy}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        maxLength={254}
        placeholder="name@example.com"
        placeholderTextColor={fixedColors.placeholder}
        accessibilityLabel="Email"
        style={styles.field}
        testID="auth-email"
      />
    </View>
  );
}

/**
 * The keyboard's go key calls form.submit directly and passes no button, so the checks for bad
 * input and for a running request have to sit in submit.
 */
export function PasswordField({ form }: FieldProps) {
  const t = useTranslation();
  const { busy, passwordShown } = form;
  // The system offers a new password while signing up and the saved one when signing in.
  const newPassword = form.mode === 'credentials';
  // The input cuts off at 128 characters, the longest password the rules accept. The lower bound
  // of 8 is only a hint in the placeholder here; the form checks it when the step is submitted.
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.label}>{t('Пароль')}</Text>
      <View style={styles.passwordRow}>
        <TextInput
          value={form.password}
          onChangeText={form.setPassword}
          editable={!busy}
          secureTextEntry={!passwordShown}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={newPassword ? 'new-password' : 'current-password'}
          textContentType={newPassword ? 'newPassword' : 'password'}
          maxLength={128}
          placeholder={t(newPassword ? 'От 8 символов' : 'Ваш пароль')}
          placeholderTextColor={fixedColors.placeholder}
          accessibilityLabel={t('Пароль')}
          returnKeyType="go"
          onSubmitEditing={() => void form.submit()}
          style={[styles.field, styles.passwordField]}
          testID="auth-password"
        />
        <Pressable
          onPress={form.togglePassword}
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
}

/**
 * Blanks, brackets and dashes may stay in the field: a formatted number of 19 characters fits into
 * the 24 allowed, and the form strips it before sending.
 */
export function PhoneField({ form }: FieldProps) {
  const t = useTranslation();
  return (
    <TextInput
      value={form.phone}
      onChangeText={form.setPhone}
      editable={!form.busy}
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
      maxLength={24}
      placeholder="+998…"
      placeholderTextColor={fixedColors.placeholder}
      accessibilityLabel={t('Телефон для связи')}
      style={styles.field}
      testID="auth-phone"
    />
  );
}

/**
 * The label is shown as given, so the caller has to translate it.
 */
type LinkProps = { label: string; onPress: () => void; disabled: boolean; testID: string };

/**
 * One flag drives the press, the accessibility state and the faded look, so the three can't
 * disagree. When it is false the style array holds false, which React Native ignores.
 */
export function FormLink({ label, onPress, disabled, testID }: LinkProps) {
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
