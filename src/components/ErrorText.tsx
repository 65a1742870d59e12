import type { StyleProp, TextStyle } from 'react-native';
import { useTranslation } from '@/foundation/LanguageProvider';
import { Text } from './Text';
import { fixedColors } from '@/foundation/theme';

type Props = { text: string | null | undefined; style?: StyleProp<TextStyle>; testID?: string };

/** A failure text under its control: the Russian key translated when drawn, in red, told politely. */
export function ErrorText({ text, style, testID }: Props) {
  const t = useTranslation();
  if (!text) return null;
  return (
    <Text style={[{ color: fixedColors.error }, style]} accessibilityLiveRegion="polite" testID={testID}>
      {t.text(text)}
    </Text>
  );
}
