// The meeting-length input of the wizard and the company plan: six presets and a free amount in
// hours, days or weeks. The owner keeps the minutes; while the amount is no duration it gets 0.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, type ChipLook } from '@/components/Chip';
import { Text, TextInput } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { durationLabel, validDuration } from '@/services/durations';
import { amountText, durationPresets, durationUnits, readAmount, unitFor } from './durationRules';

/**
 * This limits characters, not minutes: '40000000' fits easily and is still read as no duration.
 */
const AMOUNT_MAX_LENGTH = 12;

type Props = {
  value: number;
  onChange: (minutes: number) => void;
  disabled?: boolean;
};

/**
 * Text and unit are local, the minutes belong to the owner. A preset only calls onChange; the
 * field follows once the new value comes back as a prop, so an owner that ignores the call leaves
 * the field unchanged.
 */
export function DurationPicker({ value, onChange, disabled = false }: Props) {
  const t = useTranslation();
  const locale = useAppLocale();
  const [unit, setUnit] = useState(() => unitFor(value));
  // An invalid starting value, such as 0, opens an empty field instead of showing a number.
  const [text, setText] = useState(() => (validDuration(value) ? amountText(value, unitFor(value)) : ''));
  const [seen, setSeen] = useState(value);

  // A value from outside (a preset, a restored draft) rewrites the field only when it says something
  // else than what is typed; an invalid one never overwrites the user's typing.
  if (value !== seen) {
    // This runs during rendering, so seen must be updated for every changed value, even an invalid
    // one. Otherwise the condition would hold again on each pass and React would stop with too
    // many re-renders.
    setSeen(value);
    // Typing '1,5' in hours hands over 90; when 90 returns, the text already reads as 90 and keeps
    // its comma instead of becoming '1.5'.
    if (validDuration(value) && readAmount(text, unit) !== value) {
      const next = unitFor(value);
      setUnit(next);
      setText(amountText(value, next));
    }
  }

  // Both parts come as arguments because the setters only take effect on the next render. A unit
  // chip passes the present text with its own unit, so '2' goes from 120 minutes in hours to 20160
  // in weeks.
  const enter = (nextText: string, nextUnit: number) => {
    setText(nextText);
    setUnit(nextUnit);
    onChange(readAmount(nextText, nextUnit));
  };

  // The note judges the owner's value, not the text, so the owner has to store the 0 it receives
  // for the red note to appear.
  const valid = validDuration(value);

  // Preset chips follow the minutes and unit chips the local unit. Typing 24 in hours gives 1440
  // and marks the one-day preset while the hours unit stays selected.
  return (
    <View style={styles.picker} testID="duration-picker">
      <Text style={styles.title}>{t('Длительность встречи')}</Text>
      <View style={styles.chips}>
        {durationPresets.map((minutes) => (
          <Chip
            key={minutes}
            label={durationLabel(minutes, locale)}
            selected={value === minutes}
            disabled={disabled}
            onPress={() => onChange(minutes)}
            testID={`duration-preset-${minutes}`}
            look={chipLook}
          />
        ))}
      </View>
      <View style={styles.row}>
        <TextInput
          value={text}
          onChangeText={(next) => enter(next, unit)}
          editable={!disabled}
          keyboardType="decimal-pad"
          maxLength={AMOUNT_MAX_LENGTH}
          accessibilityLabel={t('Количество времени')}
          placeholder={t('Количество')}
          placeholderTextColor={fixedColors.placeholder}
          style={styles.amount}
          testID="duration-amount"
        />
        {durationUnits.map((entry) => (
          <Chip
            key={entry.minutes}
            label={t(entry.label)}
            selected={unit === entry.minutes}
            disabled={disabled}
            onPress={() => enter(text, entry.minutes)}
            testID={`duration-unit-${entry.minutes}`}
            look={chipLook}
          />
        ))}
      </View>
      <Text
        style={valid ? styles.note : styles.invalid}
        accessibilityLiveRegion="polite"
        testID="duration-note"
      >
        {valid
          ? t(
              'Можно выбрать своё количество часов, дней или недель. Напомним о завершении в конце выбранного срока.',
            )
          : t('Укажите положительную длительность, не меньше одной минуты.')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { gap: 10 },
  title: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  chips: sharedStyles.chipRow,
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  amount: { ...sharedStyles.field, minWidth: 110, paddingHorizontal: 12, paddingVertical: 8 },
  chip: { ...sharedStyles.smallChip, backgroundColor: uiColors.raised },
  selected: sharedStyles.chosenChip,
  chipText: { ...sharedStyles.chipText, fontSize: 13 },
  selectedText: { ...sharedStyles.chosenChipText, fontSize: 13 },
  off: { opacity: 0.5 },
  note: { color: uiColors.muted, fontSize: 12 },
  invalid: { color: fixedColors.error, fontSize: 12 },
});

/**
 * Both chip rows share this one object. It reads styles while the module loads, so it has to stand
 * below them.
 */
const chipLook: ChipLook = {
  chip: styles.chip,
  selected: styles.selected,
  disabled: styles.off,
  label: styles.chipText,
  selectedLabel: styles.selectedText,
};
