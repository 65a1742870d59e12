import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '@/foundation/LanguageProvider';
import { Text } from '@/components/Text';
import { uiColors } from '@/components/palette';

type Props = { initialMode: 'signin' | 'signup'; onClose: () => void };

// Stand-in for the account form until the full sign-in and sign-up form lands.
export function AuthForm({ initialMode, onClose }: Props) {
  const t = useTranslation();
  return (
    <View style={styles.screen} testID="auth-form">
      <Text style={styles.title}>{initialMode === 'signin' ? t('Вход') : t('Регистрация')}</Text>
      <Text style={styles.body}>{t('Войдите в Lumvara, чтобы открыть этот экран.')}</Text>
      <Pressable accessibilityRole="button" testID="auth-form-close" onPress={onClose} style={styles.button}>
        <Text style={styles.buttonText}>{t('Закрыть')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: uiColors.screen },
  title: { color: uiColors.text, fontSize: 26, fontWeight: '800', marginBottom: 12 },
  body: { color: uiColors.muted, fontSize: 16, marginBottom: 24 },
  button: { alignSelf: 'flex-start', paddingVertical: 12, paddingHorizontal: 18 },
  buttonText: { color: uiColors.accent, fontSize: 16, fontWeight: '700' },
});
