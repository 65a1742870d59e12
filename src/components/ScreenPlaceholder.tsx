/*
 * Draws a full screen with the title whose key the caller passes and one fixed notice below it,
 * both put through the same translation function.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '@/foundation/LanguageProvider';
import type { TextKey } from '@/foundation/translation';
import { Text } from './Text';
import { uiColors } from '@/foundation/theme';
import { sharedStyles } from './styles';

type Props = { title: TextKey; testID: string };

/** An honest stand-in for a screen whose own work has not landed yet. */
export function ScreenPlaceholder({ title, testID }: Props) {
  const t = useTranslation();
  return (
    <View style={styles.screen} testID={testID}>
      <Text style={styles.title}>{t(title)}</Text>
      <Text style={styles.body}>{t('Этот экран ещё в работе.')}</Text>
    </View>
  );
}

/**
 * The shared screen style is spread first, so the padding written after it wins; the top edge
 * takes 64, the other three 24.
 */
const styles = StyleSheet.create({
  screen: { ...sharedStyles.screen, padding: 24, paddingTop: 64 },
  title: { color: uiColors.text, fontSize: 28, fontWeight: '800', marginBottom: 8 },
  body: { color: uiColors.muted, fontSize: 16 },
});
