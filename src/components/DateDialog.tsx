/*
 * Shows a month calendar in a dialog and hands one chosen day to the save callback. Days are
 * YYYY-MM-DD keys throughout, so choosing, comparing and saving need no Date objects here. The
 * chosen day and the month on view are separate states: the arrows move only the view, a tap
 * changes only the choice, and the quick buttons set both. Today is fixed when the dialog mounts
 * and bounds both the days that can be tapped and how far back the arrows go.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import type { TextKey } from '@/foundation/translation';
import { Frame } from './PickerFrame';
import { Text } from './Text';
import { buttonColors, fixedColors, uiColors } from '@/foundation/theme';
import {
  addDays,
  calendarDays,
  dateKeyOf,
  longDate,
  monthIndex,
  monthOf,
  monthTitle,
  openingDay,
  shiftMonth,
  todayIn,
  type MonthRef,
} from './calendar';

/**
 * Monday comes first. The order must match the empty cells calendarDays puts before the 1st, or
 * the days would stand under the wrong names.
 */
const weekdays: readonly TextKey[] = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];

type Props = {
  /**
   * Read only when the dialog mounts; a later change does not move the choice.
   */
  initial: string;
  /** The meeting place's zone; it decides what today is. Empty: the phone's own day. */
  timeZone?: string | null;
  close: () => void;
  /**
   * Receives the chosen day's key. The dialog does not close itself after saving, so the caller
   * has to.
   */
  save: (date: string) => void;
};

/**
 * Cuts the flat cell list into rows of seven: 35 cells give five rows. A length not divisible by
 * seven would leave a short last row, whose flexible cells would stretch out of line with the
 * weekday names.
 */
function weeksOf(cells: (number | null)[]): (number | null)[][] {
  const weeks: (number | null)[][] = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return weeks;
}

/** A month calendar that starts on the given day, or on today when that day is past or not a day. */
export function DateDialog({ initial, timeZone, close, save }: Props) {
  const t = useTranslation();
  const locale = useAppLocale();
  // Runs once, so today, the first choice and the first month come from the same moment. If
  // midnight passes while the dialog is open, the limits stay as they were; a new mount reads the
  // clock again.
  const [start] = useState(() => {
    const today = todayIn(timeZone);
    const selected = openingDay(initial, today);
    return { today, selected, shown: monthOf(selected) };
  });
  const { today } = start;
  // Holds a valid day from the start, so saving without a tap still hands over a date.
  const [selected, setSelected] = useState(start.selected);
  const [shown, setShown] = useState<MonthRef>(start.shown);

  // Counts from the fixed today, not from the chosen day, so pressing twice gives the same result.
  const quick = (days: number) => {
    const day = addDays(today, days);
    setSelected(day);
    // Brings the chosen day into view, even from another month: on 31 March the button for
    // tomorrow turns the page to April.
    setShown(monthOf(day));
  };
  // Months become single numbers so that they compare across years; December comes before the
  // following January.
  const earliest = monthIndex(monthOf(today));
  // With today in March 2026 the back arrow is off in March and on from April. There is no such
  // limit forwards.
  const backDisabled = monthIndex(shown) <= earliest;

  return (
    <Frame title="Выберите дату" close={close} save={() => save(selected)} testID="date-dialog">
      <View style={styles.quickRow}>
        {(
          [
            ['Сегодня', 0, 'date-today'],
            ['Завтра', 1, 'date-tomorrow'],
          ] as const
        ).map(([label, days, id]) => (
          <Pressable
            key={id}
            accessibilityRole="button"
            onPress={() => quick(days)}
            style={styles.quick}
            testID={id}
          >
            <Text style={styles.quickText}>{t(label)}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.monthRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Предыдущий месяц')}
          accessibilityState={{ disabled: backDisabled }}
          disabled={backDisabled}
          onPress={() => setShown((month) => shiftMonth(month, -1))}
          style={[styles.arrow, backDisabled && styles.arrowOff]}
          testID="date-previous-month"
        >
          <Text style={styles.arrowText}>‹</Text>
        </Pressable>
        <Text style={styles.monthTitle} testID="date-month">
          {monthTitle(shown, locale)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Следующий месяц')}
          onPress={() => setShown((month) => shiftMonth(month, 1))}
          style={styles.arrow}
          testID="date-next-month"
        >
          <Text style={styles.arrowText}>›</Text>
        </Pressable>
      </View>
      <View>
        <View style={styles.week}>
          {weekdays.map((day) => (
            <View key={day} style={styles.cell}>
              <Text style={styles.weekday}>{t(day)}</Text>
            </View>
          ))}
        </View>
        {weeksOf(calendarDays(shown.year, shown.month)).map((week, row) => (
          <View key={row} style={styles.week}>
            {week.map((day, column) => {
              // An empty cell of the same width keeps the first days of the month under their
              // weekdays.
              if (day === null) return <View key={column} style={styles.cell} />;
              const key = dateKeyOf(shown.year, shown.month, day);
              // Plain text comparison works because the keys are zero-padded with the year first:
              // 2026-03-10 sorts before 2026-03-11. Today itself is not past and can be chosen.
              const past = key < today;
              // False for the whole grid when the chosen day is in another month; the summary line
              // still names it.
              const on = key === selected;
              return (
                <View key={column} style={styles.cell}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={longDate(key, locale)}
                    accessibilityState={{ selected: on, disabled: past }}
                    disabled={past}
                    onPress={() => setSelected(key)}
                    style={[styles.day, on && styles.daySelected]}
                    testID={`date-day-${key}`}
                  >
                    <Text style={[styles.dayText, past && styles.dayPast, on && styles.dayTextSelected]}>
                      {day}
                    </Text>
                  </Pressable>
                </View>
              );
            })}
          </View>
        ))}
      </View>
      <Text style={styles.summary} testID="date-selected">
        {`${t('Выбрано:')} ${longDate(selected, locale)}`}
      </Text>
    </Frame>
  );
}

/**
 * The selected day's circle comes from a radius of 20, half of its 40-point side, so the two must
 * change together.
 */
const styles = StyleSheet.create({
  quickRow: { flexDirection: 'row', gap: 12 },
  quick: {
    flex: 1,
    minHeight: 48,
    backgroundColor: fixedColors.greenGround,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
  },
  quickText: { color: fixedColors.content, fontSize: 20 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  arrowOff: { opacity: 0.25 },
  arrowText: { color: uiColors.text, fontSize: 28 },
  monthTitle: { flex: 1, textAlign: 'center', color: uiColors.text, fontSize: 17, fontWeight: '700' },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  weekday: { color: uiColors.muted, fontSize: 13 },
  day: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  daySelected: { backgroundColor: buttonColors.fill },
  dayText: { color: uiColors.text, fontSize: 15 },
  dayPast: { color: fixedColors.pastDay },
  dayTextSelected: { color: uiColors.actionText, fontWeight: '800' },
  summary: { color: uiColors.secondary, fontSize: 15 },
});
