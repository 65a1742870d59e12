/*
 * Shows a date card and, unless only the date is wanted, a time card with a note on whose clock
 * applies. A single state says which dialog is open, and tapping a card sets it. The dialogs exist
 * only while open, so each opening starts from the current values and a cancel drops unsaved
 * choices. Saving passes the text to the caller and closes; the field keeps no copy, so the cards
 * change only when new values come in.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { DateDialog } from './DateDialog';
import { Text } from './Text';
import { TimeDialog } from './TimeDialog';
import { fixedColors, uiColors } from '@/foundation/theme';
import { longDate, parseLocalDate } from './calendar';

type Props = {
  /** YYYY-MM-DD on the meeting place's calendar, or empty. */
  date: string;
  /** HH:MM on the meeting place's clock, or empty. */
  time: string;
  /**
   * Called only on saving in the dialog, not on each tap of a day.
   */
  onDate: (date: string) => void;
  onTime: (time: string) => void;
  disabled?: boolean;
  /** The meeting place's IANA zone, or empty for the phone's own. */
  timeZone?: string | null;
  /**
   * Leaves out the time card, the zone note and the time dialog, so onTime is not called; the zone
   * still decides the date dialog's today.
   */
  dateOnly?: boolean;
  testID?: string;
};

/**
 * One value instead of two flags, so both dialogs cannot be open at once.
 */
type OpenDialog = 'none' | 'date' | 'time';

/**
 * The date and time cards of a meeting. The values are wall-clock texts of the meeting place;
 * turning them into an instant is the caller's work.
 */
export function DateTimeFields({
  date,
  time,
  onDate,
  onTime,
  disabled = false,
  timeZone,
  dateOnly = false,
  testID = 'date-time-fields',
}: Props) {
  const t = useTranslation();
  const locale = useAppLocale();
  const [open, setOpen] = useState<OpenDialog>('none');
  const close = () => setOpen('none');
  // Checked before formatting: an empty text or an impossible day such as 2026-02-30 shows the
  // prompt. The time card tests only for an empty text and shows the rest as given.
  const dateText = parseLocalDate(date) ? longDate(date, locale) : t('Выбрать дату');

  return (
    <View style={styles.column} testID={testID}>
      <View style={styles.cards}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Выбрать дату встречи')}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => setOpen('date')}
          style={styles.card}
          testID={`${testID}-date`}
        >
          <Text style={styles.caption}>{t('ДАТА')}</Text>
          <Text style={styles.value}>{`▦ ${dateText}`}</Text>
        </Pressable>
        {dateOnly ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Выбрать время встречи')}
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={() => setOpen('time')}
            style={styles.card}
            testID={`${testID}-time`}
          >
            <Text style={styles.caption}>{t('ВРЕМЯ')}</Text>
            <Text style={styles.value}>{`◷ ${time ? time : t('Выбрать время')}`}</Text>
          </Pressable>
        )}
      </View>
      {dateOnly ? null : (
        <Text style={styles.note} testID={`${testID}-note`}>
          {timeZone
            ? t('Время места встречи · {0}', { 0: timeZone })
            : t('Время по часовому поясу устройства')}
        </Text>
      )}
      {open === 'date' ? (
        <DateDialog
          initial={date}
          timeZone={timeZone}
          close={close}
          save={(value) => {
            // The dialog does not close itself, so the card does both: report, then remove the
            // dialog.
            onDate(value);
            close();
          }}
        />
      ) : null}
      {open === 'time' && !dateOnly ? (
        <TimeDialog
          initial={time}
          close={close}
          save={(value) => {
            // The same pair of steps as for the date, with the time as HH:MM text.
            onTime(value);
            close();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Two cards of basis 150 and a gap of 10 need 310 points to stand side by side; on a narrower row
 * the second wraps below, and growing lets each fill its line.
 */
const styles = StyleSheet.create({
  column: { gap: 10, marginVertical: 12 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  card: {
    flexGrow: 1,
    flexBasis: 150,
    backgroundColor: uiColors.surface,
    borderRadius: 16,
    padding: 16,
    gap: 6,
  },
  caption: { color: fixedColors.content, fontSize: 11, fontWeight: '800' },
  value: { color: uiColors.text, fontSize: 16 },
  note: { color: uiColors.muted, fontSize: 13, lineHeight: 20 },
});
