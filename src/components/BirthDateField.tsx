import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { Text } from './Text';
import { Wheel } from './Wheel';
import { buttonColors, uiColors } from './palette';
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

const GREEN = '#87D64B';

type Props = {
  /** YYYY-MM-DD, or empty. */
  value: string;
  onChange: (date: string) => void;
  disabled?: boolean;
  testID?: string;
};

const monthText = (index: number) => String(index + 1).padStart(2, '0');
const dayText = monthText;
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
  const [wheels, setWheels] = useState(() => initialBirthWheels(currentYear));
  const days = daysInMonth(wheels.year, wheels.month);
  const chosen = birthDateText(wheels);

  const openDialog = () => {
    if (value) setWheels((current) => wheelsFromValue(value, current, currentYear));
    setOpen(true);
  };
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
      <Modal
        transparent
        visible={open}
        animationType="fade"
        onRequestClose={close}
        testID={`${testID}-modal`}
      >
        <View style={styles.backdrop}>
          <View style={styles.box} accessibilityViewIsModal testID={`${testID}-dialog`}>
            <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
              <View style={styles.header}>
                <Text style={styles.title}>{t('Дата рождения')}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('Закрыть выбор даты рождения')}
                  onPress={close}
                  style={styles.closeButton}
                  testID={`${testID}-close`}
                >
                  <Text style={styles.closeText}>✕</Text>
                </Pressable>
              </View>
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
              <View style={styles.actions}>
                <Pressable
                  accessibilityRole="button"
                  onPress={close}
                  style={[styles.action, styles.cancel]}
                  testID={`${testID}-cancel`}
                >
                  <Text style={styles.cancelText}>{t('Отмена')}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => {
                    onChange(chosen);
                    close();
                  }}
                  style={[styles.action, styles.done]}
                  testID={`${testID}-done`}
                >
                  <Text style={styles.doneText}>{t('Готово')}</Text>
                </Pressable>
              </View>
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: uiColors.surface, borderRadius: 14, padding: 18 },
  cardText: { color: uiColors.text, fontSize: 15 },
  backdrop: {
    flex: 1,
    backgroundColor: '#000000AA',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 16,
  },
  box: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    backgroundColor: uiColors.sheet,
    borderRadius: 20,
    padding: 16,
  },
  content: { gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: uiColors.text, fontSize: 18, fontWeight: '800' },
  closeButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: uiColors.text, fontSize: 20 },
  chosen: { color: GREEN, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  wheels: { flexDirection: 'row', gap: 8 },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', padding: 14 },
  cancel: { backgroundColor: uiColors.line, borderRadius: 12 },
  cancelText: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  done: {
    backgroundColor: buttonColors.fill,
    borderColor: buttonColors.outline,
    borderWidth: 1,
    borderRadius: 12,
  },
  doneText: { color: buttonColors.text, fontSize: 16, fontWeight: '800' },
});
