// One meeting on its page, top to bottom: what it is, the host's edit form and end card, its state,
// the facts, the user's role and main action, the panels, and what the meeting is about.
import { Pressable, StyleSheet } from 'react-native';
import { useRouter } from 'expo-router';
import { fixedColors, uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';
import type { MeetingDetails } from '@/services/cloudMeetings';
import { MeetingAbout } from './MeetingAbout';
import { MeetingEditForm } from './MeetingEditForm';
import { MeetingEndCard } from './MeetingEndCard';
import { MeetingFacts } from './MeetingFacts';
import { MeetingMainAction } from './MeetingMainAction';
import { MeetingPanels } from './MeetingPanels';
import { categoryLabel, editZone, meetingBlocks, meetingFlags } from './meetingPageRules';
import { pageStyles } from './meetingStyles';
import type { MeetingPage } from './useMeetingPage';

/**
 * Everything here is owned by the page; this component holds no state of its own and passes these
 * values down.
 */
type Props = {
  /**
   * Used for the review route and handed to the facts, the main action, the panels and the section
   * about the meeting.
   */
  id: string;
  /**
   * Not read here, only passed on to the panels; null when there is none.
   */
  reminder: string | null;
  meeting: MeetingDetails;
  /**
   * Carries the shared busy flag, the clock, the error text and the actions, including the host's
   * under page.host.
   */
  page: MeetingPage;
  /**
   * Passed through to MeetingAbout together with its toggle, so an unmount of this body does not
   * fold the friends panel.
   */
  meetOpen: boolean;
  toggleMeet: () => void;
};

/**
 * Works out the flags and blocks once per render and gives the same results to the children, so
 * that the main action, the panels and the lines drawn here agree on the meeting's state.
 */
export function MeetingBody({ id, reminder, meeting, page, meetOpen, toggleMeet }: Props) {
  const t = useTranslation();
  const router = useRouter();
  // One busy flag serves the edit link, the form, the end card and the main action, so while one
  // of them is saving the others are held too.
  const { busy, clock, host } = page;
  // Holds the draft of an open edit: the form's fields, the selected point and the map centre. It
  // is empty when no edit is open.
  const { editing } = host;
  // The flags and the blocks are worked out from the same clock value. With two separate readings,
  // a render close to the start or the end could show one part as started and another as not.
  const flags = meetingFlags(meeting, clock);
  // The third argument says whether an edit is open, so the choice of blocks can take the form
  // into account. The comparison with null turns the draft into a plain boolean.
  const blocks = meetingBlocks(meeting, clock, editing != null);
  // The edit form needs both a draft and meeting.isHost, so a draft left over after the user stops
  // being host draws nothing. The form's zone comes from editZone, given the selected point and
  // the meeting, so it is worked out again when the point changes. closedLine is a value and not
  // just a switch: "completed" gives the finished text, and any other non-empty value says that
  // joining is closed. The role line is shown to members only, and among them isHost picks the
  // host's wording.
  return (
    <>
      <Text style={styles.category} testID="meeting-category">
        {t.text(categoryLabel(meeting.category))}
      </Text>
      <Text style={pageStyles.title} accessibilityRole="header" testID="meeting-title">
        {meeting.title}
      </Text>
      {blocks.editLink ? (
        <Pressable
          onPress={host.startEdit}
          disabled={busy}
          accessibilityRole="button"
          style={pageStyles.link}
          testID="meeting-edit"
        >
          <Text style={pageStyles.linkText}>{t('Редактировать встречу')}</Text>
        </Pressable>
      ) : null}
      {editing && meeting.isHost ? (
        <MeetingEditForm
          form={editing.form}
          selected={editing.selected}
          centre={editing.centre}
          zone={editZone(editing.selected, meeting)}
          busy={busy}
          error={page.error}
          onForm={host.setForm}
          onPlace={host.setPlace}
          onVenue={host.setVenue}
          onSelect={host.setSelected}
          onSave={host.saveEdit}
          onCancel={host.cancelEdit}
        />
      ) : null}
      {blocks.cancelledLine ? (
        <Text style={pageStyles.red} testID="meeting-state">
          {t('Встреча отменена · переписка сохранена')}
        </Text>
      ) : null}
      {blocks.closedLine ? (
        <Text style={pageStyles.red} testID="meeting-state">
          {t(blocks.closedLine === 'completed' ? 'Встреча завершена' : 'Набор участников закрыт')}
        </Text>
      ) : null}
      {blocks.reviewLink ? (
        <Pressable
          onPress={() => router.push({ pathname: '/meeting-review/[id]', params: { id } })}
          accessibilityRole="button"
          style={pageStyles.link}
          testID="meeting-review-link"
        >
          <Text style={pageStyles.linkText}>{t('Оценить участников встречи')}</Text>
        </Pressable>
      ) : null}
      {blocks.endCard ? (
        <MeetingEndCard
          meeting={meeting}
          ended={flags.ended}
          busy={busy}
          confirming={host.confirmingEnd}
          onExtend={host.extend}
          onConfirming={host.setConfirmingEnd}
          onComplete={host.complete}
        />
      ) : null}
      {blocks.startedLine ? (
        <Text style={pageStyles.red} testID="meeting-started">
          {t('Встреча уже началась')}
        </Text>
      ) : null}

      <MeetingFacts id={id} meeting={meeting} showHost={blocks.hostName} />

      {flags.member ? (
        <Text style={styles.role} accessibilityLiveRegion="polite" testID="meeting-role">
          {t(meeting.isHost ? 'Вы организатор' : 'Вы участвуете')}
        </Text>
      ) : null}
      {blocks.removedLine ? (
        <Text style={pageStyles.red} testID="meeting-removed">
          {t('Организатор удалил вас из встречи. Доступ к чату и повторное вступление закрыты.')}
        </Text>
      ) : null}
      <MeetingMainAction
        id={id}
        meeting={meeting}
        flags={flags}
        action={blocks.action}
        busy={busy}
        onJoin={page.changeParticipation}
        onLateRequest={page.lateRequest}
      />

      <MeetingPanels
        id={id}
        reminder={reminder}
        meeting={meeting}
        flags={flags}
        blocks={blocks}
        page={page}
      />
      <MeetingAbout id={id} meeting={meeting} blocks={blocks} meetOpen={meetOpen} toggleMeet={toggleMeet} />
    </>
  );
}

/**
 * Only the two styles that this component alone needs; the rest come from pageStyles, shared with
 * the page's other parts.
 */
const styles = StyleSheet.create({
  category: { color: uiColors.secondary, fontSize: 14, fontWeight: '700' },
  role: { color: fixedColors.content, fontSize: 16, fontWeight: '800' },
});
