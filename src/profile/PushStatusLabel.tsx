// The push state of this phone in one line, under the push settings row of the settings menu.
import { Text } from '@/components/Text';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import { usePush } from '@/foundation/PushProvider';
import { pushStatusLine } from './pushTexts';

export default function PushStatusLabel() {
  const t = useTranslation();
  const { state, busy } = usePush();
  const line = pushStatusLine(state, busy);
  return (
    <Text
      style={{ color: line.on ? fixedColors.content : uiColors.muted, fontSize: 14 }}
      testID="push-status-label"
    >
      {t(line.text)}
    </Text>
  );
}
