import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '@/foundation/LanguageProvider';
import { Frame } from './PickerFrame';
import { Text } from './Text';
import { Wheel } from './Wheel';
import { fixedColors, uiColors } from '@/foundation/theme';
import { clockText, proposedTime } from './calendar';

type Props = {
  initial: string;
  close: () => void;
  save: (time: string) => void;
};

/**
 * Hours and minutes on two wheels. Without a valid time it proposes the phone's clock half an
 * hour ahead; it sets no bound, as whether the moment is acceptable is the caller's check.
 */
export function TimeDialog({ initial, close, save }: Props) {
  const t = useTranslation();
  const [start] = useState(() => proposedTime(initial));
  const [hour, setHour] = useState(start.hour);
  const [minute, setMinute] = useState(start.minute);
  const time = clockText({ hour, minute });
  return (
    <Frame title="Выберите время" close={close} save={() => save(time)} testID="time-dialog">
      <Text style={styles.preview} testID="time-preview">
        {time}
      </Text>
      <View style={styles.wheels}>
        <Wheel label={t('Часы')} count={24} value={hour} change={setHour} testID="time-hours" />
        <Wheel label={t('Минуты')} count={60} value={minute} change={setMinute} testID="time-minutes" />
      </View>
      <Text style={styles.hint}>{t('Прокрутите цифры вверх или вниз')}</Text>
    </Frame>
  );
}

const styles = StyleSheet.create({
  preview: { color: fixedColors.content, fontSize: 36, fontWeight: '800', textAlign: 'center' },
  wheels: { flexDirection: 'row', gap: 24 },
  hint: { color: uiColors.muted, textAlign: 'center', fontSize: 13 },
});
