// "Маршрут" and "Поделиться" under the place of a meeting: directions in a map service, opened
// through the app's one outside-link opener, and the meeting's app link handed to the share sheet.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ErrorText } from '@/components/ErrorText';
import { fixedColors, uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { useAction } from '@/foundation/serverState/useAction';
import { openOutsideLink } from '@/foundation/outsideLinks';
import { shareMessage } from '@/foundation/platform/share';
import { meetingRouteLink, meetingShareText, type SharedMeeting } from './meetingLinks';

/**
 * Used twice for a route: as the message of the error thrown in openRoute and as the text shown.
 * The user sees the second one, since run replaces whatever was thrown with its failureText.
 */
export const ROUTE_FAILED = 'Не удалось открыть маршрут. Попробуйте ещё раз.';
export const SHARE_FAILED = 'Не удалось поделиться ссылкой. Попробуйте ещё раз.';
// The share sheet's title stays in Russian in every language: never translated.
export const SHARE_TITLE = 'Встреча Lumvara';

/**
 * Tells a closed share sheet from a real failure by the name alone. Thrown values need not be
 * Error objects: a plain { name: 'AbortError' } counts as dismissed, while null or undefined
 * passes through the optional chaining and gives false.
 */
function dismissed(failure: unknown): boolean {
  return failure instanceof Error
    ? failure.name === 'AbortError'
    : (failure as { name?: unknown })?.name === 'AbortError';
}

/**
 * Both buttons go through the same action and the same error line. While one piece of work runs,
 * both are disabled, and a failure of either is shown in the one place below them.
 */
export function MeetingLinks({ meeting }: { meeting: SharedMeeting }) {
  const t = useTranslation();
  const locale = useAppLocale();
  const [error, setError] = useState('');
  // The action reports its text through setError; an empty string, as run returns for a dismissed
  // sheet, leaves the line without a message.
  const single = useAction(setError);
  const busy = single.busy;

  // A share sheet the user closed is no failure.
  const run = (work: () => Promise<void>, failureText: string) =>
    single.run(work, (failure) => (dismissed(failure) ? '' : failureText));

  // The link is built inside the callback, so an exception from meetingRouteLink becomes a failure
  // of the action and ends in the error line like the others.
  const openRoute = () =>
    run(async () => {
      const opened = await openOutsideLink(
        meetingRouteLink(meeting.place, meeting.latitude, meeting.longitude),
      );
      // A link that could not be opened is reported as a falsy result, not as an exception.
      // Without this throw the action would count as done and the user would see nothing.
      if (!opened) throw new Error(ROUTE_FAILED);
    }, ROUTE_FAILED);

  // The message is composed when the button is pressed, with the current locale, and within the
  // action, so a meeting that yields no valid text fails there before the share sheet is asked
  // for.
  const share = () => run(() => shareMessage(SHARE_TITLE, meetingShareText(meeting, locale)), SHARE_FAILED);

  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <Pressable
          onPress={() => void openRoute()}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          style={[styles.button, busy && styles.off]}
          testID="meeting-route"
        >
          <Text style={styles.label}>{t('Маршрут')}</Text>
        </Pressable>
        <Pressable
          onPress={() => void share()}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          style={[styles.button, busy && styles.off]}
          testID="meeting-share"
        >
          <Text style={styles.label}>{t('Поделиться')}</Text>
        </Pressable>
      </View>
      <ErrorText text={error} style={styles.error} testID="meeting-links-error" />
    </View>
  );
}

/**
 * The row wraps, so longer translated labels move a button to the next line instead of squeezing
 * it; minHeight keeps the touch target at 44.
 */
const styles = StyleSheet.create({
  box: { gap: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 14,
    justifyContent: 'center',
    backgroundColor: uiColors.raised,
  },
  label: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
  off: { opacity: 0.5 },
  error: { fontSize: 13 },
});
