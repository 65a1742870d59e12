// The cards of the my-meeting panel. Each shows what the rules decided and hands every press back
// to the panel, which runs the action.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { fixedColors, homeColors, uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { formatMeetingTime } from '@/foundation/meetingTime';
import type { TextKey } from '@/foundation/translation';
import type { CompanyGroup, CompanyProposal, CompanyState } from '@/services/company';
import { shownPlace } from '@/services/meetingTexts';
import type { CompletedMeetingRow, PendingMeetingRow } from '@/services/myMeetings';
import { actionKey, endedCard, ownCard } from './homeMeetingRules';

/**
 * Both coordinates may be null. The cards pass a whole row or proposal here, since an object with
 * these two fields fits the type.
 */
type Place = { latitude: number | null; longitude: number | null };

/**
 * Gives a card a function that joins the shown place and the start time into one line with a
 * middle dot between them. The hooks run once at the top of the card, so the returned function is
 * plain and may be called anywhere in its markup. The point goes to the time formatter together
 * with the locale, so a caller has to pass the coordinates of the same meeting as the start time.
 */
function useWhere() {
  const t = useTranslation();
  const locale = useAppLocale();
  return (place: string, startsAt: string, point: Place) =>
    `${shownPlace(place, t)} · ${formatMeetingTime(startsAt, point, locale)}`;
}

type ButtonProps = {
  label: TextKey;
  /** The key of the action this button runs; it shows the progress of that one. */
  actionKey?: string;
  /**
   * Null while no action runs, otherwise the key of the running one. The panel hands the same
   * value to all its cards, which is how a button learns about work started on another card.
   */
  busyKey: string | null;
  onPress: () => void;
  testID: string;
};

/**
 * Draws a card's button in one of three states. With busyKey null it can be pressed. While its own
 * action runs it is disabled, dimmed and reads "Сохраняем…". While another action runs it is
 * disabled but keeps its label and full opacity. For example, during an arrival on one meeting,
 * the plans button of that same meeting is blocked without claiming to be saving. A button given
 * no action key never shows progress, which suits presses that just open another screen.
 */
function PanelButton({ label, actionKey: own, busyKey, onPress, testID }: ButtonProps) {
  const t = useTranslation();
  const running = own !== undefined && busyKey === own;
  // Another action's key disables this button too: the panel drops an action asked for while one
  // is running, so an enabled button would seem to do nothing.
  const disabled = busyKey !== null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled, busy: running }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, running && styles.running]}
      testID={testID}
    >
      <Text style={styles.buttonText}>{t(running ? 'Сохраняем…' : label)}</Text>
    </Pressable>
  );
}

/**
 * Leaving out the open part gives a card with no press area of its own, where just the buttons
 * react.
 */
type FrameProps = {
  /** With a title, the whole card opens that meeting. */
  open?: { title: string; onOpen: () => void };
  children: ReactNode;
  testID: string;
};

/**
 * The open region is an empty pressable stretched over the whole card, placed before the content
 * so that the content lies on top of it. A press on text falls through to the region and opens the
 * meeting, while a press on a button stays with the button. Putting the region after the content
 * would cover the buttons and take their presses.
 */
function CardFrame({ open, children, testID }: FrameProps) {
  const t = useTranslation();
  return (
    <View style={styles.card} testID={testID}>
      {open ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Открыть встречу: {0}', { 0: open.title })}
          onPress={open.onOpen}
          style={styles.openRegion}
          testID={`${testID}-open`}
        />
      ) : null}
      {/* Lines let touches through to the open region below; buttons keep their own. */}
      <View style={styles.lines} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

/**
 * Wraps text that must not catch touches, so a press on it reaches the open region underneath.
 * Anything pressable has to stay outside this wrapper, because pointerEvents "none" also switches
 * off touches for the children.
 */
function Lines({ children }: { children: ReactNode }) {
  return (
    <View style={styles.lines} pointerEvents="none">
      {children}
    </View>
  );
}

/**
 * Has no open region, so choosing a place and time is the one way on from here. The button carries
 * no action key because the panel answers it by navigating, yet it is still disabled while some
 * other action runs. The member count is used twice: as the printed number and to pick the plural
 * form of the words after it.
 */
export function FoundCompanyCard({
  group,
  busyKey,
  onChoose,
}: {
  group: CompanyGroup;
  busyKey: string | null;
  onChoose: () => void;
}) {
  const t = useTranslation();
  return (
    <CardFrame testID="home-meeting-found">
      <Lines>
        <Text style={styles.label}>{t('Компания найдена')}</Text>
        <Text style={styles.detail}>
          {`${group.members.length} ${t.plural('человек · осталось выбрать место и время', group.members.length)}`}
        </Text>
      </Lines>
      <PanelButton
        label="Выбрать место и время"
        busyKey={busyKey}
        onPress={onChoose}
        testID="home-meeting-found-choose"
      />
    </CardFrame>
  );
}

/**
 * Title, place and time come from the proposal, while the meeting id comes from the group. The
 * join key is built from group.meetingId exactly as the panel builds it when the press comes back;
 * if the two differed, the button would be disabled during the join but never show its progress.
 */
export function ProposalCard({
  group,
  proposal,
  busyKey,
  onOpen,
  onJoin,
}: {
  group: CompanyGroup;
  proposal: CompanyProposal;
  busyKey: string | null;
  onOpen: () => void;
  onJoin: () => void;
}) {
  const t = useTranslation();
  const where = useWhere();
  return (
    <CardFrame open={{ title: proposal.title, onOpen }} testID="home-meeting-proposal">
      <Lines>
        <Text style={styles.label}>{t('Компания предлагает встречу')}</Text>
        <Text style={styles.title}>{proposal.title}</Text>
        <Text style={styles.detail}>{where(proposal.place, proposal.startsAt, proposal)}</Text>
      </Lines>
      <PanelButton
        label="Я в деле"
        actionKey={actionKey('join', group.meetingId)}
        busyKey={busyKey}
        onPress={onJoin}
        testID="home-meeting-proposal-join"
      />
    </CardFrame>
  );
}

export function OwnMeetingCard({
  row,
  company,
  clock,
  busyKey,
  onOpen,
  onConfirmPlans,
  onArrive,
  onFinish,
}: {
  row: PendingMeetingRow;
  company: CompanyState | null;
  /**
   * The time that came with the panel's data, not one read here, so a plain redraw between loads
   * does not move it on.
   */
  clock: number;
  busyKey: string | null;
  onOpen: () => void;
  onConfirmPlans: () => void;
  onArrive: () => void;
  onFinish: () => void;
}) {
  const t = useTranslation();
  const where = useWhere();
  // The rules settle the whole state of the card once, and the markup below just tests the result.
  // Arrival holds a single value, so at most one of the finish button, the arrive button and the
  // hint appears. The plan state is tested separately, so the button for confirming plans can
  // stand above any of those three. Confirming plans runs at once, whereas arriving and finishing
  // first open a confirmation in the panel.
  const card = ownCard(row, company, clock);
  // Several own meetings can be on screen together, so the row id keeps the test ids of their
  // cards and buttons apart.
  const id = `home-meeting-own-${row.id}`;
  return (
    <CardFrame open={{ title: row.title, onOpen }} testID={id}>
      <Lines>
        <Text style={styles.label}>{t('Ваша встреча')}</Text>
        <Text style={styles.title}>{row.title}</Text>
        <Text style={styles.detail}>{where(row.place, row.starts_at, row)}</Text>
        <Text style={styles.signedUp}>{t('✓ Вы записаны')}</Text>
        {card.waiting ? (
          <Text style={styles.detail}>
            {[
              t('Ждём подтверждения компании ·'),
              card.waiting.confirmed,
              t('из'),
              card.waiting.members,
              t('в деле'),
            ].join(' ')}
          </Text>
        ) : null}
        {card.endedQuestion ? <Text style={styles.question}>{t('Встреча завершилась?')}</Text> : null}
        {card.arrived ? <Text style={styles.here}>{t('✓ Вы на месте')}</Text> : null}
        {card.plan === 'confirmed' ? (
          <Text style={styles.here}>{t('✓ Вы подтвердили, что придёте')}</Text>
        ) : null}
      </Lines>
      {card.plan === 'confirm' ? (
        <PanelButton
          label="Подтвердить планы"
          actionKey={actionKey('going', row.id)}
          busyKey={busyKey}
          onPress={onConfirmPlans}
          testID={`${id}-plans`}
        />
      ) : null}
      {card.arrival === 'finish' ? (
        <PanelButton
          label="Я закончил встречу"
          actionKey={actionKey('finish', row.id)}
          busyKey={busyKey}
          onPress={onFinish}
          testID={`${id}-finish`}
        />
      ) : null}
      {card.arrival === 'arrive' ? (
        <PanelButton
          label="Я на месте"
          actionKey={actionKey('arrive', row.id)}
          busyKey={busyKey}
          onPress={onArrive}
          testID={`${id}-arrive`}
        />
      ) : null}
      {card.arrival === 'hint' ? (
        <Lines>
          <Text style={styles.detail}>{t('«Я на месте» станет доступно за 30 минут до начала.')}</Text>
        </Lines>
      ) : null}
    </CardFrame>
  );
}

/**
 * Shows a meeting that has ended, with exactly one button: the review when the rules ask for it,
 * and otherwise "Закрыть". The review button has no action key because it leads to another screen;
 * closing runs an action in the panel and so shows progress under the dismiss key.
 */
export function EndedMeetingCard({
  row,
  busyKey,
  onReview,
  onDismiss,
}: {
  row: CompletedMeetingRow;
  busyKey: string | null;
  onReview: () => void;
  onDismiss: () => void;
}) {
  const t = useTranslation();
  const where = useWhere();
  // The number of pending reviews is tested against null, not for truth, so a count of 0 would
  // still print its line. The note about lowered attendance depends on the action being dismiss,
  // so it comes together with the close button.
  const card = endedCard(row);
  const id = `home-meeting-ended-${row.id}`;
  return (
    <CardFrame testID={id}>
      <Lines>
        <Text style={styles.label}>{t(card.heading)}</Text>
        <Text style={styles.title}>{row.title}</Text>
        <Text style={styles.detail}>{where(row.place, row.starts_at, row)}</Text>
        {card.pendingReviews !== null ? (
          <Text
            style={styles.detail}
          >{`${t('Ждёт вашего отзыва · участников:')} ${card.pendingReviews}`}</Text>
        ) : null}
        {card.action === 'dismiss' ? (
          <Text style={styles.detail}>{t('Вы не отметили приход. Посещаемость снижена.')}</Text>
        ) : null}
      </Lines>
      {card.action === 'review' ? (
        <PanelButton label="Отзыв о встрече" busyKey={busyKey} onPress={onReview} testID={`${id}-review`} />
      ) : (
        <PanelButton
          label="Закрыть"
          actionKey={actionKey('dismiss', row.id)}
          busyKey={busyKey}
          onPress={onDismiss}
          testID={`${id}-dismiss`}
        />
      )}
    </CardFrame>
  );
}

/**
 * The open region relies on its absolute position and four zero offsets to fill the card. The
 * lines style serves both the outer wrapper and the text blocks, so texts and buttons keep the
 * same gap of 10.
 */
const styles = StyleSheet.create({
  card: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: uiColors.line,
    paddingVertical: 18,
  },
  openRegion: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 16 },
  lines: { gap: 10 },
  label: { color: homeColors.panelLabel, fontSize: 12, fontWeight: '600' },
  title: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  detail: { color: homeColors.panelLabel, fontSize: 12 },
  signedUp: { color: fixedColors.content, fontSize: 12 },
  question: { color: uiColors.text, fontSize: 14, fontWeight: '700' },
  here: { color: fixedColors.content, fontSize: 13 },
  button: {
    alignSelf: 'flex-start',
    alignItems: 'center',
    backgroundColor: homeColors.panelButton,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  running: { opacity: 0.6 },
  buttonText: { color: homeColors.panelButtonText, fontSize: 13, fontWeight: '700' },
});
