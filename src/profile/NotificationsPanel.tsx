// The user's in-app notifications, newest first. "Открыть" marks one read and opens what it is
// about; marking read also asks the unread counters to refresh, so the profile's badge follows.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { ErrorText } from '@/components/ErrorText';
import { Text } from '@/components/Text';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { useNotifications } from '@/foundation/NotificationProvider';
import { markNotification, type NotificationRow } from '@/foundation/notifications';
import { useAction } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { sectionQueries } from './profileSectionQueries';
import { markedRead, notificationOpening, notificationTime } from './notificationRules';
import { sectionStyles } from './sectionStyles';

export const NOTIFICATIONS_LOAD_FAILED = 'Не удалось загрузить уведомления. Проверьте интернет.';
export const NOTIFICATION_MARK_FAILED = 'Не удалось отметить уведомление. Попробуйте ещё раз.';
/**
 * Shown when the mark itself succeeded but the row leads nowhere that can be opened, so by then
 * the notification is already read.
 */
export const NOTIFICATION_OPEN_FAILED = 'Не удалось открыть уведомление.';

/** A failure shown on the panel and the operation it came from, which clears it when it succeeds. */
type Failure = { text: string; from: 'load' | 'mark' };

export default function NotificationsPanel() {
  // The panel's list and the provider's unread rows are two separate holders of the same facts. A
  // mark has to update both: the list through setData, the provider through refresh().
  const t = useTranslation();
  const locale = useAppLocale();
  const router = useRouter();
  const { refresh } = useNotifications();
  // Holds one failure at a time, and a newer one replaces it. The origin is kept so that a
  // successful mark can remove a mark's failure without hiding a load's.
  const [failure, setFailure] = useState<Failure | null>(null);
  // Only a load's success empties the line; a mark-read that starts leaves it as it is.
  const { busy, run } = useAction((text) => {
    if (text) setFailure({ text, from: 'mark' });
  });
  const notifications = useScreenQuery({
    ...sectionQueries.notifications(),
    // A load that succeeds clears the line whatever put it there, a failed mark included. A load
    // that fails writes over any earlier failure.
    onSettle: (outcome) => setFailure(outcome.ok ? null : { text: NOTIFICATIONS_LOAD_FAILED, from: 'load' }),
  });
  const list = notifications.data ?? [];
  // Every load shows the spinner, with the list it had beside it.
  const loading = notifications.fetching;

  // Serves both buttons: open is true for "Открыть" and false for the plain mark. The steps run in
  // order and the server comes first, so a rejected mark changes no row, refreshes no counter and
  // goes nowhere; NOTIFICATION_MARK_FAILED is then the text reported.
  const markRead = async (row: NotificationRow, open: boolean) => {
    await run(async () => {
      await markNotification(row.id);
      // Patches the loaded rows in place instead of loading again, so the row keeps its position
      // and no spinner appears. If nothing has been loaded the value stays undefined. The read
      // time is taken from the device's clock.
      notifications.setData((rows) => rows && markedRead(rows, row.id, new Date().toISOString()));
      refresh();
      // Null stands for two cases, a plain mark and an opening that was not found. The test below
      // therefore looks at open as well, so a plain mark reports no failure.
      const opening = open ? notificationOpening(row) : null;
      if (open && !opening) {
        setFailure({ text: NOTIFICATION_OPEN_FAILED, from: 'mark' });
      } else {
        // Works from the latest failure, not the one seen when the tap began, because a load may
        // have settled during the wait. With a load failure on the line, a successful mark leaves
        // it; with a mark failure, it empties the line.
        setFailure((before) => (before?.from === 'mark' ? null : before));
      }
      // A section changes a parameter of the current screen, while the next line pushes a new one.
      // The opening has a single kind, so at most one of the two runs.
      if (opening?.kind === 'section') router.setParams({ section: opening.section });
      // The cast quiets the router's typed routes for a path built at run time; it checks nothing
      // when the app runs.
      if (opening?.kind === 'screen') router.push(opening.route as never);
    }, NOTIFICATION_MARK_FAILED);
  };

  // The empty text depends on loading and the list alone, so after a failed first load it stands
  // under the error line.
  return (
    <View style={sectionStyles.panel} testID="notifications-panel">
      <Text style={sectionStyles.heading} accessibilityRole="header">
        {t('Уведомления')}
      </Text>
      <Text style={sectionStyles.muted}>{t('Заявки, новые знакомства и запросы на участие.')}</Text>
      <Pressable
        onPress={() => router.setParams({ section: 'push-settings' })}
        style={styles.settingsRow}
        accessibilityRole="button"
        testID="notifications-push-settings"
      >
        <Text style={styles.settingsText}>{t('Настройки уведомлений')}</Text>
      </Pressable>
      {loading ? <ActivityIndicator color={fixedColors.content} testID="notifications-loading" /> : null}
      <ErrorText text={failure?.text} testID="notifications-error" />
      {!loading && list.length === 0 ? (
        <Text style={sectionStyles.muted} testID="notifications-empty">
          {t('Пока ничего нового. Уведомления появятся здесь.')}
        </Text>
      ) : null}
      {list.map((row) => {
        // A missing read_at is what makes a row unread. The flag decides the border, the dot
        // before the title and whether the mark button is drawn, so patching read_at in the list
        // changes all three at once.
        const unread = !row.read_at;
        // The open button is there for read rows too, and tapping it marks them again. An empty
        // body is swapped for null, because React Native does not accept bare text, even an empty
        // string used as a child, outside a Text.
        return (
          <View
            key={row.id}
            style={[sectionStyles.card, unread && styles.unread]}
            testID={`notification-${row.id}`}
          >
            <Text style={styles.title} testID={`notification-title-${row.id}`}>
              {unread ? '● ' : ''}
              {row.title}
            </Text>
            {row.body ? <Text style={sectionStyles.text}>{row.body}</Text> : null}
            <Text style={styles.time}>{notificationTime(row.created_at, locale)}</Text>
            <View style={styles.actions}>
              <Pressable
                onPress={() => void markRead(row, true)}
                disabled={busy}
                style={[sectionStyles.link, busy && sectionStyles.disabled]}
                accessibilityRole="button"
                accessibilityState={{ disabled: busy }}
                testID={`notification-open-${row.id}`}
              >
                <Text style={sectionStyles.linkText}>{t('Открыть')}</Text>
              </Pressable>
              {unread ? (
                <Pressable
                  onPress={() => void markRead(row, false)}
                  disabled={busy}
                  style={[sectionStyles.link, busy && sectionStyles.disabled]}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: busy }}
                  testID={`notification-read-${row.id}`}
                >
                  <Text style={sectionStyles.mutedLinkText}>{t('Отметить прочитанным')}</Text>
                </Pressable>
              ) : null}
            </View>
          </View>
        );
      })}
      <Pressable
        onPress={() => void notifications.reload()}
        style={sectionStyles.link}
        accessibilityRole="button"
        testID="notifications-refresh"
      >
        <Text style={sectionStyles.linkText}>{t('Обновить')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The unread entry sets nothing but a border colour. It works because it follows the card style in
 * the array, where later entries override earlier ones.
 */
const styles = StyleSheet.create({
  settingsRow: {
    minHeight: 48,
    justifyContent: 'center',
    borderBottomColor: uiColors.line,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  settingsText: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  unread: { borderColor: fixedColors.content },
  title: { color: uiColors.text, fontSize: 16, fontWeight: '800' },
  time: { color: fixedColors.note, fontSize: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
});
