// One meetup's page, as its host, a member, an outsider or a removed member sees it: its state,
// place and time, joining or asking to join late, and from there the chat, the plans, the presence
// panel and the people; the host edits, extends and completes it here. Loaded on every focus and
// every 30 s while in view (not while the host edits).
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { BackControl } from '@/components/BackControl';
import { errorRed } from '@/components/ErrorText';
import { KeyboardFormScroll } from '@/components/KeyboardFormScroll';
import { buttonColors, uiColors } from '@/components/palette';
import { Text } from '@/components/Text';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { actionErrorText } from '@/foundation/actionError';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { tashkent, type GeoPoint } from '@/foundation/mapMath';
import { formatMeetingTime, meetingZone } from '@/foundation/meetingTime';
import { MeetingMap } from '@/map/MeetingMap';
import FriendsPanel from '@/people/FriendsPanel';
import {
  getMeetingDetails,
  isMeetingId,
  updateCloudMeeting,
  type MeetingDetails,
} from '@/services/cloudMeetings';
import { requestJoin, withdrawRequest } from '@/services/joinRequests';
import { completeMeeting, extendMeeting } from '@/services/meetingEnd';
import { shownDescription, shownPlace } from '@/services/meetingTexts';
import { joinFromMeetingPage, JOINED_TEXT } from '@/services/plans';
import { SosButton } from '@/sos/SosButton';
import type { Venue } from '@/venues/venue';
import { VenueBooking } from '@/venues/VenueBooking';
import { AiIcebreakers } from './AiIcebreakers';
import { DiscardEditsDialog } from './DiscardEditsDialog';
import { MeetingEditForm } from './MeetingEditForm';
import { MeetingEndCard } from './MeetingEndCard';
import { MeetingLinks } from './MeetingLinks';
import { MeetingParticipants } from './MeetingParticipants';
import { MeetingPresence } from './MeetingPresence';
import { MeetingRequests } from './MeetingRequests';
import {
  categoryLabel,
  checkEdit,
  COMPLETE_FAILED,
  COMPLETED,
  EDIT_SAVED,
  editFormOf,
  editZone,
  EXTEND_FAILED,
  EXTENDED,
  JOIN_UNAVAILABLE,
  joinLabel,
  lateRequestLabel,
  LOAD_FAILED,
  MEETING_REFRESH_MS,
  meetingBlocks,
  meetingFlags,
  peopleLine,
  pointOf,
  type EditForm,
} from './meetingPageRules';
import { PreMeetingPlan } from './PreMeetingPlan';

const green = '#87D64B';

/** The host's open form: what is typed, the point it will save, and what it opened with. */
type Editing = {
  form: EditForm;
  selected: GeoPoint | null;
  centre: GeoPoint;
  opened: { form: EditForm; selected: GeoPoint | null };
};

const changed = (editing: Editing | null): boolean =>
  editing != null &&
  JSON.stringify([editing.form, editing.selected]) !==
    JSON.stringify([editing.opened.form, editing.opened.selected]);

type Props = { id: string; reminder?: string | null };

export function MeetingScreen({ id, reminder = null }: Props) {
  const t = useTranslation();
  const locale = useAppLocale();
  const router = useRouter();
  const focused = useScreenFocus();
  const [meeting, setMeeting] = useState<MeetingDetails | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [reloads, setReloads] = useState(0);
  const [clock, setClock] = useState(() => Date.now());
  const [meetOpen, setMeetOpen] = useState(false);
  const [editing, setEditingState] = useState<Editing | null>(null);
  const [confirmingEnd, setConfirmingEnd] = useState(false);
  // Why the page asks before dropping the host's typing: a reload of its own, or "Обновить".
  const [askDiscard, setAskDiscard] = useState<'load' | 'refresh' | null>(null);
  const [wasFocused, setWasFocused] = useState(focused);
  const lastLoadedId = useRef<string | null>(null);
  const running = useRef(false);
  const editInProgress = useRef(false);
  const editGeneration = useRef(0);
  const editingRef = useRef<Editing | null>(null);

  const setEditing = useCallback((next: Editing | null) => {
    editingRef.current = next;
    setEditingState(next);
  }, []);

  const closeForm = useCallback(() => {
    editInProgress.current = false;
    setEditing(null);
  }, [setEditing]);

  if (focused !== wasFocused) {
    setWasFocused(focused);
    if (!focused) setAskDiscard(null);
  }

  const reload = useCallback(() => setReloads((count) => count + 1), []);

  /** What every focus run resets before it reads: the spinner for a new id, the error, the form. */
  const beginRun = useCallback(
    (meetingId: string) => {
      if (lastLoadedId.current !== meetingId) {
        lastLoadedId.current = meetingId;
        setLoading(true);
        setMeeting(null);
        // Typing for another meeting has nothing left to apply to.
        closeForm();
      }
      setError('');
      if (editingRef.current) {
        // Edits not saved yet are kept until the host says to drop them.
        if (changed(editingRef.current)) setAskDiscard('load');
        else closeForm();
      }
      setClock(Date.now());
    },
    [closeForm],
  );

  useEffect(() => {
    if (!focused) return;
    let current = true;
    // A focus is an outside event: each run starts from a page reset for it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    beginRun(id);

    const timer = setInterval(() => {
      setClock(Date.now());
      if (editInProgress.current || !isMeetingId(id)) return;
      const generation = editGeneration.current;
      getMeetingDetails(id).then(
        (details) => {
          if (current && generation === editGeneration.current && !editInProgress.current) {
            setMeeting(details);
          }
        },
        () => {
          // A refresh that fails leaves the last meeting shown.
        },
      );
    }, MEETING_REFRESH_MS);

    // No request at all for an id that cannot be a meeting's.
    const first: Promise<MeetingDetails | null> = isMeetingId(id)
      ? getMeetingDetails(id)
      : Promise.resolve(null);
    first
      .then(
        (details) => {
          if (current) setMeeting(details);
        },
        (failure: unknown) => {
          if (current) setError(actionErrorText(failure, LOAD_FAILED));
        },
      )
      .finally(() => {
        if (current) setLoading(false);
      });

    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [focused, id, reloads, beginRun]);

  /** Runs one action of the page; the others wait until it ends. */
  const act = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const changeParticipation = () => {
    if (!meeting || running.current || meeting.isHost) return;
    if (!meeting.joined && (meeting.status !== 'open' || Date.parse(meeting.startsAt) <= Date.now())) {
      setError(JOIN_UNAVAILABLE);
      return;
    }
    void act(async () => {
      try {
        const state = await joinFromMeetingPage(meeting, (shown) => {
          setNotice(JOINED_TEXT);
          setMeeting(shown.details);
        });
        setMeeting(state.details);
        if (state.message !== JOINED_TEXT) setError(state.message);
      } catch (failure) {
        setError(actionErrorText(failure));
        getMeetingDetails(id).then(
          (details) => {
            if (details) setMeeting(details);
          },
          () => {},
        );
      }
    });
  };

  const lateRequest = () => {
    if (!meeting || running.current) return;
    void act(async () => {
      try {
        if (meeting.requestStatus === 'pending') await withdrawRequest(id);
        else await requestJoin(id);
        reload();
      } catch (failure) {
        setError(actionErrorText(failure));
      }
    });
  };

  const startEdit = () => {
    if (!meeting) return;
    const form = editFormOf(meeting);
    const selected = pointOf(meeting);
    editInProgress.current = true;
    editGeneration.current += 1;
    setEditing({ form, selected, centre: selected ?? tashkent, opened: { form, selected } });
    setError('');
    setNotice('');
  };

  const patchEditing = (patch: (value: Editing) => Editing) => {
    const value = editingRef.current;
    if (value) setEditing(patch(value));
  };

  const saveEdit = () => {
    const value = editingRef.current;
    if (!meeting?.isHost || running.current || !value) return;
    const checked = checkEdit(value.form, value.selected, meeting, Date.now());
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    void act(async () => {
      try {
        const row = await updateCloudMeeting(id, checked.edit);
        setMeeting((shown) =>
          shown
            ? {
                ...shown,
                title: row.title,
                description: row.description ?? '',
                place: row.place,
                startsAt: row.starts_at,
                endsAt: row.ends_at,
                capacity: row.capacity,
                latitude: row.latitude,
                longitude: row.longitude,
              }
            : shown,
        );
        editGeneration.current += 1;
        closeForm();
        setNotice(EDIT_SAVED);
      } catch (failure) {
        setError(actionErrorText(failure));
      }
    });
  };

  const cancelEdit = () => {
    closeForm();
    setError('');
  };

  const hostAction = (work: () => Promise<void>, failed: string, done: () => void) => {
    if (!meeting?.isHost || running.current) return;
    void act(async () => {
      try {
        await work();
      } catch {
        setError(failed);
        return;
      }
      done();
      reload();
    });
  };

  const extend = () =>
    hostAction(
      () => extendMeeting(id),
      EXTEND_FAILED,
      () => setNotice(EXTENDED),
    );
  const complete = () =>
    hostAction(
      () => completeMeeting(id),
      COMPLETE_FAILED,
      () => {
        setConfirmingEnd(false);
        setNotice(COMPLETED);
      },
    );

  const refresh = () => {
    if (changed(editingRef.current)) setAskDiscard('refresh');
    else reload();
  };

  const discardEdits = () => {
    const why = askDiscard;
    setAskDiscard(null);
    closeForm();
    if (why === 'refresh') reload();
  };

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));

  const body = () => {
    if (loading) return <ActivityIndicator color={green} size="large" testID="meeting-loading" />;
    if (!meeting) {
      return error ? null : (
        <Text style={styles.title} accessibilityRole="header" testID="meeting-not-found">
          {t('Встреча не найдена')}
        </Text>
      );
    }
    const flags = meetingFlags(meeting, clock);
    const blocks = meetingBlocks(meeting, clock, editing != null);
    const people = peopleLine(meeting.people, meeting.capacity);
    const description = meeting.description.trim();
    return (
      <>
        <Text style={styles.category} testID="meeting-category">
          {t(categoryLabel(meeting.category))}
        </Text>
        <Text style={styles.title} accessibilityRole="header" testID="meeting-title">
          {meeting.title}
        </Text>
        {blocks.editLink ? (
          <Pressable
            onPress={startEdit}
            disabled={busy}
            accessibilityRole="button"
            style={styles.link}
            testID="meeting-edit"
          >
            <Text style={styles.linkText}>{t('Редактировать встречу')}</Text>
          </Pressable>
        ) : null}
        {editing && meeting.isHost ? (
          <MeetingEditForm
            form={editing.form}
            selected={editing.selected}
            centre={editing.centre}
            zone={editZone(editing.selected, meeting)}
            busy={busy}
            error={error}
            onForm={(patch) => patchEditing((value) => ({ ...value, form: { ...value.form, ...patch } }))}
            onPlace={(place) =>
              patchEditing((value) => ({ ...value, form: { ...value.form, place }, selected: null }))
            }
            onVenue={(venue: Venue) =>
              patchEditing((value) => {
                const point = { latitude: venue.latitude, longitude: venue.longitude };
                return {
                  ...value,
                  form: { ...value.form, place: venue.name },
                  selected: point,
                  centre: point,
                };
              })
            }
            onSelect={(point) => patchEditing((value) => ({ ...value, selected: point }))}
            onSave={saveEdit}
            onCancel={cancelEdit}
          />
        ) : null}
        {blocks.cancelledLine ? (
          <Text style={styles.red} testID="meeting-state">
            {t('Встреча отменена · переписка сохранена')}
          </Text>
        ) : null}
        {blocks.closedLine ? (
          <Text style={styles.red} testID="meeting-state">
            {t(blocks.closedLine === 'completed' ? 'Встреча завершена' : 'Набор участников закрыт')}
          </Text>
        ) : null}
        {blocks.reviewLink ? (
          <Pressable
            onPress={() => router.push({ pathname: '/meeting-review/[id]', params: { id } })}
            accessibilityRole="button"
            style={styles.link}
            testID="meeting-review-link"
          >
            <Text style={styles.linkText}>{t('Оценить участников встречи')}</Text>
          </Pressable>
        ) : null}
        {blocks.endCard ? (
          <MeetingEndCard
            meeting={meeting}
            ended={flags.ended}
            busy={busy}
            confirming={confirmingEnd}
            onExtend={extend}
            onConfirming={setConfirmingEnd}
            onComplete={complete}
          />
        ) : null}
        {blocks.startedLine ? (
          <Text style={styles.red} testID="meeting-started">
            {t('Встреча уже началась')}
          </Text>
        ) : null}

        <View style={styles.card} testID="meeting-facts">
          <Text style={styles.caption}>{t('КОГДА')}</Text>
          <Text style={styles.fact} testID="meeting-when">
            {formatMeetingTime(meeting.startsAt, meeting, locale)}
          </Text>
          <Text style={styles.small} testID="meeting-zone">
            {`${t('Местное время встречи ·')} ${meetingZone(meeting)}`}
          </Text>
          <Text style={styles.caption}>{t('ГДЕ')}</Text>
          <Text style={styles.fact} testID="meeting-place">
            {shownPlace(meeting.place, t)}
          </Text>
          <MeetingLinks key={id} meeting={{ ...meeting, id }} />
          {blocks.hostName ? (
            <>
              <Text style={styles.caption}>{t('ОРГАНИЗАТОР')}</Text>
              <Pressable
                onPress={() => router.push({ pathname: '/member/[id]', params: { id: meeting.hostId } })}
                accessibilityRole="link"
                accessibilityLabel={t('Профиль участника: {0}', { 0: meeting.hostName })}
                testID="meeting-host"
              >
                <Text style={styles.linkText}>{meeting.hostName}</Text>
              </Pressable>
            </>
          ) : null}
          <Text style={styles.caption}>{t('УЧАСТНИКИ')}</Text>
          <Text style={styles.fact} testID="meeting-people">
            {`${t(people.key, people.values)}  ${t('· включая организатора')}`}
          </Text>
        </View>

        {flags.member ? (
          <Text style={styles.role} accessibilityLiveRegion="polite" testID="meeting-role">
            {t(meeting.isHost ? 'Вы организатор' : 'Вы участвуете')}
          </Text>
        ) : null}
        {blocks.removedLine ? (
          <Text style={styles.red} testID="meeting-removed">
            {t('Организатор удалил вас из встречи. Доступ к чату и повторное вступление закрыты.')}
          </Text>
        ) : null}
        {mainAction(flags, blocks.action)}

        {blocks.requests ? (
          <MeetingRequests meeting={id} disabled={busy || flags.ended} onChanged={reload} />
        ) : null}
        {blocks.booking ? (
          <VenueBooking
            mode="booking"
            meetingId={meeting.id}
            venue={shownPlace(meeting.place, t)}
            people={meeting.people}
            capacity={meeting.capacity}
            duration={meeting.durationMinutes}
            description={description ? shownDescription(meeting.description, t) : meeting.title}
          />
        ) : null}
        {blocks.plan ? (
          <PreMeetingPlan
            key={`${id}|${meeting.startsAt}|${reminder ?? ''}`}
            id={id}
            future={!flags.started}
            start={meeting.startsAt}
            title={meeting.title}
            isHost={meeting.isHost}
            intent={reminder}
            onChanged={(text) => {
              if (text) setNotice(text);
              reload();
            }}
          />
        ) : null}
        {blocks.presence ? (
          <MeetingPresence
            meeting={id}
            completed={flags.completed}
            startsAt={meeting.startsAt}
            endsAt={meeting.endsAt}
            onArrived={reload}
          />
        ) : null}
        {blocks.icebreakers ? <AiIcebreakers key={`icebreakers-${id}`} meeting={id} /> : null}
        {blocks.participants ? (
          <MeetingParticipants meeting={id} hostId={meeting.hostId} revision={[reloads, meeting.people]} />
        ) : null}
        {blocks.photosLine ? (
          <Text style={styles.muted} testID="meeting-photos-note">
            {t('Фото и анкеты участников откроются после вашей отметки «Я на месте».')}
          </Text>
        ) : null}

        <Text style={styles.heading} accessibilityRole="header">
          {t('О встрече')}
        </Text>
        {blocks.map ? (
          <MeetingMap
            key={`map-${meeting.id}`}
            center={pointOf(meeting) ?? undefined}
            selected={pointOf(meeting) ?? undefined}
          />
        ) : null}
        <Text style={description ? styles.body : styles.muted} testID="meeting-description">
          {description ? shownDescription(description, t) : t('Организатор пока не добавил описание.')}
        </Text>
        {blocks.reportLink ? (
          <Pressable
            onPress={() =>
              router.push({
                pathname: '/profile',
                params: {
                  section: 'support',
                  targetType: 'meeting',
                  targetId: id,
                  targetUser: meeting.hostId,
                  targetName: meeting.hostName,
                },
              })
            }
            accessibilityRole="link"
            style={styles.link}
            testID="meeting-report"
          >
            <Text style={styles.mutedLink}>{t('Жалоба или блокировка')}</Text>
          </Pressable>
        ) : null}
        {blocks.meetToggle ? (
          <View style={styles.card} testID="meeting-meet">
            <Pressable
              onPress={() => setMeetOpen((open) => !open)}
              accessibilityRole="button"
              accessibilityState={{ expanded: meetOpen }}
              style={styles.link}
              testID="meeting-meet-toggle"
            >
              <Text style={styles.linkText}>
                {t(meetOpen ? 'Свернуть знакомства' : 'Познакомиться с участниками')}
              </Text>
            </Pressable>
            {meetOpen ? <FriendsPanel meeting={id} /> : null}
          </View>
        ) : null}
      </>
    );
  };

  const mainAction = (flags: ReturnType<typeof meetingFlags>, action: 'chat' | 'late request' | 'join') => {
    if (!meeting) return null;
    if (action === 'chat') {
      return (
        <Button
          label={t('Открыть чат')}
          disabled={busy}
          onPress={() => router.push({ pathname: '/chat/[id]', params: { id } })}
          testID="meeting-open-chat"
        />
      );
    }
    if (action === 'late request') {
      const pending = meeting.requestStatus === 'pending';
      return (
        <View style={styles.late} testID="meeting-late">
          <Text style={styles.body}>
            {t('Встреча уже идёт. Спросите организатора, можно ли присоединиться.')}
          </Text>
          <Button
            label={t(lateRequestLabel(busy, meeting.requestStatus))}
            disabled={busy || meeting.requestStatus === 'declined'}
            onPress={lateRequest}
            testID="meeting-late-request"
          />
          {pending ? (
            <Text style={styles.muted} accessibilityLiveRegion="polite" testID="meeting-late-pending">
              {t('Запрос отправлен. Ждём ответа организатора.')}
            </Text>
          ) : null}
        </View>
      );
    }
    return (
      <Button
        label={t(joinLabel(busy, flags))}
        disabled={busy || flags.joinClosed}
        onPress={changeParticipation}
        testID="meeting-join"
      />
    );
  };

  return (
    <View style={styles.screen} testID="meeting-screen">
      <KeyboardFormScroll style={styles.scroll} contentContainerStyle={styles.content}>
        <BackControl onPress={goBack} testID="meeting-back" />
        {body()}
        {error ? (
          <Text style={styles.red} accessibilityLiveRegion="polite" testID="meeting-error">
            {t(error)}
          </Text>
        ) : null}
        {notice ? (
          <Text style={styles.notice} accessibilityLiveRegion="polite" testID="meeting-notice">
            {t(notice)}
          </Text>
        ) : null}
        {loading ? null : (
          <Pressable
            onPress={refresh}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            style={[styles.link, busy && styles.off]}
            testID="meeting-refresh"
          >
            <Text style={styles.linkText}>{t('Обновить')}</Text>
          </Pressable>
        )}
      </KeyboardFormScroll>
      <View style={styles.footer} testID="meeting-footer">
        <SosButton />
      </View>
      <DiscardEditsDialog
        visible={askDiscard != null}
        discard={discardEdits}
        keep={() => setAskDiscard(null)}
      />
    </View>
  );
}

/** The page's main button: filled, and at half strength while it cannot be used. */
function Button({
  label,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[styles.button, disabled && styles.half]}
      testID={testID}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: uiColors.screen },
  scroll: { flex: 1 },
  content: { padding: 20, gap: 14, paddingBottom: 32 },
  category: { color: uiColors.secondary, fontSize: 14, fontWeight: '700' },
  title: { color: uiColors.text, fontSize: 28, fontWeight: '800' },
  heading: { color: uiColors.text, fontSize: 20, fontWeight: '800' },
  card: { gap: 6, padding: 16, borderRadius: 18, backgroundColor: uiColors.surface },
  caption: { color: uiColors.secondary, fontSize: 12, fontWeight: '800', letterSpacing: 1, marginTop: 6 },
  fact: { color: uiColors.text, fontSize: 16, fontWeight: '600' },
  small: { color: uiColors.muted, fontSize: 12 },
  body: { color: uiColors.text, fontSize: 15, lineHeight: 22 },
  muted: { color: uiColors.muted, fontSize: 14, lineHeight: 20 },
  red: { color: errorRed, fontSize: 15, fontWeight: '600' },
  notice: { color: green, fontSize: 15, fontWeight: '600' },
  role: { color: green, fontSize: 16, fontWeight: '800' },
  late: { gap: 10 },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { color: green, fontSize: 15, fontWeight: '700' },
  mutedLink: { color: uiColors.muted, fontSize: 14, fontWeight: '600' },
  off: { opacity: 0.5 },
  button: {
    backgroundColor: buttonColors.fill,
    borderRadius: 14,
    padding: 16,
    alignItems: 'center',
  },
  half: { opacity: 0.5 },
  buttonText: { color: buttonColors.text, fontSize: 16, fontWeight: '800' },
  footer: {
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: uiColors.line,
    backgroundColor: uiColors.screen,
  },
});
