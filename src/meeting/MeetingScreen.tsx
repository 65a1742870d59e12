// One meetup's page, as its host, a member, an outsider or a removed member sees it: its state,
// place and time, joining or asking to join late, and from there the chat, the plans, the presence
// panel and the people; the host edits, extends and completes it here. What it reads and does is
// `useMeetingPage`'s; this draws the page around it.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { BackControl } from '@/components/BackControl';
import { KeyboardFormScroll } from '@/components/KeyboardFormScroll';
import { fixedColors, uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { useTranslation } from '@/foundation/LanguageProvider';
import { SosButton } from '@/sos/SosButton';
import { DiscardEditsDialog } from './DiscardEditsDialog';
import { MeetingBody } from './MeetingBody';
import { pageStyles } from './meetingStyles';
import { useMeetingPage } from './useMeetingPage';

/**
 * `reminder` goes to `MeetingBody` as it came; this screen only turns a missing value into null.
 */
type Props = { id: string; reminder?: string | null };

/**
 * Calls `useMeetingPage` once and hands the whole `page` to `MeetingBody`, so the body, the
 * refresh button and the discard dialog all work from one state. A second call of the hook further
 * down could hold a state of its own.
 */
export function MeetingScreen({ id, reminder = null }: Props) {
  const t = useTranslation();
  const router = useRouter();
  const page = useMeetingPage(id);
  const { meeting, loading, busy, error, notice } = page;
  // Kept here and not in the body, so the open or closed choice outlives a spell in which `body`
  // draws the spinner instead of `MeetingBody`.
  const [meetOpen, setMeetOpen] = useState(false);

  // A page opened straight from outside has no history to go back to. `replace` then puts the home
  // page in its place, so the meeting isn't left behind it in the stack.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));

  // Called as a function, not drawn as `<body />`: a component defined inside the render would be
  // a new type each time, and React would remount `MeetingBody` and drop its local state.
  const body = () => {
    // Must come before the check for a missing meeting, or the page would say "not found" while
    // the first answer is still on its way.
    if (loading)
      return <ActivityIndicator color={fixedColors.content} size="large" testID="meeting-loading" />;
    // With an error and no meeting nothing is drawn here, since the error line below already
    // speaks; "not found" would claim more than a failed load can tell. An error beside a loaded
    // meeting leaves the body in place and shows under it.
    if (!meeting) {
      return error ? null : (
        <Text style={pageStyles.title} accessibilityRole="header" testID="meeting-not-found">
          {t('Встреча не найдена')}
        </Text>
      );
    }
    return (
      <MeetingBody
        id={id}
        reminder={reminder}
        meeting={meeting}
        page={page}
        meetOpen={meetOpen}
        toggleMeet={() => setMeetOpen((open) => !open)}
      />
    );
  };

  // The SOS footer sits outside the scroll and outside the loading check, so it stays on screen
  // while loading, after an error and with no meeting found. Refresh is left out while loading and
  // disabled while `busy`.
  return (
    <View style={styles.screen} testID="meeting-screen">
      <KeyboardFormScroll style={styles.scroll} contentContainerStyle={styles.content}>
        <BackControl onPress={goBack} testID="meeting-back" />
        {body()}
        {error ? (
          <Text style={pageStyles.red} accessibilityLiveRegion="polite" testID="meeting-error">
            {t.text(error)}
          </Text>
        ) : null}
        {notice ? (
          <Text style={pageStyles.notice} accessibilityLiveRegion="polite" testID="meeting-notice">
            {t.text(notice)}
          </Text>
        ) : null}
        {loading ? null : (
          <Pressable
            onPress={page.refresh}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            style={[pageStyles.link, busy && pageStyles.off]}
            testID="meeting-refresh"
          >
            <Text style={pageStyles.linkText}>{t('Обновить')}</Text>
          </Pressable>
        )}
      </KeyboardFormScroll>
      <View style={styles.footer} testID="meeting-footer">
        <SosButton />
      </View>
      <DiscardEditsDialog visible={page.askingDiscard} discard={page.discardEdits} keep={page.keepEdits} />
    </View>
  );
}

/**
 * `flex: 1` on the scroll takes the height the footer leaves, which keeps the footer at the bottom
 * however short the content is.
 */
const styles = StyleSheet.create({
  screen: sharedStyles.screen,
  scroll: { flex: 1 },
  content: { padding: 20, gap: 14, paddingBottom: 32 },
  footer: {
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: uiColors.line,
    backgroundColor: uiColors.screen,
  },
});
