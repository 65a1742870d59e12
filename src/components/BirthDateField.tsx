/*
 * Shows a card that opens a dialog with day, month and year wheels, and reports the chosen date as
 * text only when the user saves. The wheel positions are state of the field, not of the dialog, so
 * they outlive a closing. Each turn updates that state, from which the day count, the preview and
 * the text to save are worked out again on the next render. Opening reloads the wheels from the
 * value if there is one.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { Frame, type FrameLook } from './PickerFrame';
import { Text } from './Text';
import { Wheel } from './Wheel';
import { fixedColors, shadeColors, uiColors } from '@/foundation/theme';
import { daysInMonth, longDate } from './calendar';
import {
  FIRST_BIRTH_YEAR,
  birthDateText,
  birthYearCount,
  initialBirthWheels,
  shownBirthDay,
  wheelsFromValue,
  withDay,
  withMonth,
  withYear,
} from './birthDate';

// Lighter and tighter than the meeting time's pickers.
const birthLook: Partial<FrameLook> = {
  backdrop: shadeColors.birthDate,
  maxHeight: '90%',
  radius: 20,
  padding: 16,
  scrollBar: false,
  cancelRadius: 12,
  buttonGap: 10,
};

type Props = {
  /** YYYY-MM-DD, or empty. */
  value: string;
  /**
   * Called only on saving, with a full YYYY-MM-DD text; turning the wheels or closing does not
   * call it.
   */
  onChange: (date: string) => void;
  disabled?: boolean;
  testID?: string;
};

/**
 * Wheel indexes start at zero, so index 0 reads 01 and index 11 reads 12.
 */
const monthText = (index: number) => String(index + 1).padStart(2, '0');
/**
 * Days need the same shift and padding: index 30 reads 31.
 */
const dayText = monthText;
/**
 * The inverse of the subtraction that gives the year wheel its value; both must use the same first
 * year.
 */
const yearText = (index: number) => String(FIRST_BIRTH_YEAR + index);

/**
 * The date of birth on three wheels. Any real day from 1900 to the end of this year can be
 * chosen; who is old enough is the form's rule, not the field's.
 */
export function BirthDateField({ value, onChange, disabled = false, testID = 'birth-date' }: Props) {
  const t = useTranslation();
  const locale = useAppLocale();
  // Read once: the year wheel keeps its length for the life of the field.
  const [currentYear] = useState(() => new Date().getFullYear());
  const [open, setOpen] = useState(false);
  // The month is kept as a zero-based index, just as its wheel counts, while the year is kept in
  // full and converted at the wheel.
  const [wheels, setWheels] = useState(() => initialBirthWheels(currentYear));
  // Depends on both year and month, so a turn of either can change the day wheel's length and,
  // through its key, replace that wheel: 29 February 2004 to 2005 goes from 29 rows to 28.
  const days = daysInMonth(wheels.year, wheels.month);
  // The preview and the save button share this text, so what is saved is what was shown.
  const chosen = birthDateText(wheels);

  const openDialog = () => {
    // An empty value leaves the wheels where they were last turned, even after a cancel. With a
    // value, unsaved turns are overwritten here.
    if (value) setWheels((current) => wheelsFromValue(value, current, currentYear));
    setOpen(true);
  };
  // Only hides the dialog; the wheels are not reset.
  const close = () => setOpen(false);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Выбрать дату рождения')}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={openDialog}
        style={styles.card}
        testID={testID}
      >
        <Text style={styles.cardText}>{value ? longDate(value, locale) : t('Выбрать дату рождения')}</Text>
      </Pressable>
      <Frame
        title="Дата рождения"
        visible={open}
        close={close}
        save={() => {
          onChange(chosen);
          close();
        }}
        testID={testID}
        boxTestID={`${testID}-dialog`}
        closeLabel="Закрыть выбор даты рождения"
        look={birthLook}
      >
        <Text style={styles.chosen} testID={`${testID}-chosen`}>
          {longDate(chosen, locale)}
        </Text>
        <View style={styles.wheels}>
          <Wheel
            // A new wheel whenever the month's length changes, so that it stands on the shown day.
            key={`days-${days}`}
            label={t('День')}
            count={days}
            value={shownBirthDay(wheels) - 1}
            change={(index) => setWheels((current) => withDay(current, index))}
            format={dayText}
            testID={`${testID}-day`}
          />
          <Wheel
            label={t('Месяц')}
            count={12}
            value={wheels.month}
            change={(index) => setWheels((current) => withMonth(current, index))}
            format={monthText}
            testID={`${testID}-month`}
          />
          <Wheel
            label={t('Год')}
            count={birthYearCount(currentYear)}
            value={wheels.year - FIRST_BIRTH_YEAR}
            change={(index) => setWheels((current) => withYear(current, FIRST_BIRTH_YEAR + index))}
            format={yearText}
            testID={`${testID}-year`}
          />
        </View>
      </Frame>
    </>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: uiColors.surface, borderRadius: 14, padding: 18 },
  cardText: { color: uiColors.text, fontSize: 15 },
  chosen: { color: fixedColors.content, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  wheels: { flexDirection: 'row', gap: 8 },
});
