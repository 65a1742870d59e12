/*
 * Draws a centred message that there is no such page, with one link to the start page. The link
 * replaces the current history entry instead of adding one, so going back from the start page does
 * not return here. Both texts go through the translator with their Russian wording as the key.
 */
import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '@/foundation/LanguageProvider';
import { Text } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { fixedColors, uiColors } from '@/foundation/theme';

export function NotFoundScreen() {
  const t = useTranslation();
  return (
    <View style={styles.screen} testID="not-found-screen">
      <Text style={styles.title}>{t('Такой страницы нет.')}</Text>
      <Link href="/" replace style={styles.link} testID="not-found-home">
        {t('На главную')}
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...sharedStyles.screen, padding: 24, justifyContent: 'center' },
  title: { color: uiColors.text, fontSize: 22, fontWeight: '700', marginBottom: 16 },
  link: { color: fixedColors.content, fontSize: 16 },
});
