// The chats tab: the user's direct chats and meeting chats with their unread counts, in three views
// (all, unread, hidden). A chat can be hidden on the server for every phone of the user, brought
// back, or deleted on this phone only. It loads on every focus and keeps what it shows between visits.
import { useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useRouter } from 'expo-router';
import { errorRed } from '@/components/ErrorText';
import { buttonColors, uiColors } from '@/components/palette';
import { Text } from '@/components/Text';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useNotifications } from '@/foundation/NotificationProvider';
import { FriendPhoto } from '@/people/FriendPhoto';
import { ScreenHeading } from '@/people/ScreenHeading';
import { TrashIcon } from '@/people/TrashIcon';
import { friendPhotos } from '@/services/avatars';
import { getDirectChats, type DirectChat } from '@/services/friends';
import {
  deleteChatForMe,
  getDeletedChats,
  getHiddenChats,
  setChatHidden,
  type DeletedChat,
  type HiddenChat,
} from '@/services/hiddenChats';
import { getChatPlans } from '@/services/plans';
import { getMessages } from './chatMessages';
import {
  CHAT_DELETE_FAILED,
  CHATS_CHANGE_FAILED,
  CHATS_LOAD_FAILED,
  chatsInView,
  confirmationText,
  meetingChats,
  meetingPreview,
  noDirectText,
  noMeetingTitle,
  viewOf,
  type ChatConfirmation,
  type ChatListEntry,
  type ChatView,
  type MeetingChat,
} from './chatListRules';

const green = '#87D64B';
const BADGE_GREEN = '#78C83D';
const TILE_GROUND = '#263421';
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

const viewButtons: { view: ChatView; label: string }[] = [
  { view: 'all', label: 'Все' },
  { view: 'unread', label: 'Непрочитанные' },
  { view: 'hidden', label: 'Скрытые' },
];

function Badge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <View style={styles.badge} testID="chat-badge">
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

type ActionProps = {
  entry: ChatListEntry;
  view: ChatView;
  busy: boolean;
  onHide: (entry: ChatListEntry) => void;
  onRestore: (entry: ChatListEntry) => void;
  onRemove: (entry: ChatListEntry) => void;
};

/** The buttons beside a chat; a tap on them never opens the chat. */
function ChatActions({ entry, view, busy, onHide, onRestore, onRemove }: ActionProps) {
  const t = useTranslation();
  if (view !== 'hidden') {
    return (
      <Pressable
        onPress={() => onHide(entry)}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={t('Скрыть чат: {0}', { 0: entry.name })}
        accessibilityState={{ disabled: busy }}
        hitSlop={6}
        style={styles.action}
        testID={`chat-hide-${entry.id}`}
      >
        <TrashIcon />
      </Pressable>
    );
  }
  return (
    <View style={styles.actions}>
      <Pressable
        onPress={() => onRestore(entry)}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={t('Восстановить чат: {0}', { 0: entry.name })}
        accessibilityState={{ disabled: busy }}
        style={styles.action}
        testID={`chat-restore-${entry.id}`}
      >
        <Text style={styles.restore}>{t('Вернуть')}</Text>
      </Pressable>
      <Pressable
        onPress={() => onRemove(entry)}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={t('Удалить скрытый чат: {0}', { 0: entry.name })}
        accessibilityState={{ disabled: busy }}
        hitSlop={6}
        style={styles.action}
        testID={`chat-remove-${entry.id}`}
      >
        <TrashIcon />
      </Pressable>
    </View>
  );
}

type Shown = {
  direct: DirectChat[];
  meetings: MeetingChat[];
  hidden: HiddenChat[];
  deleted: DeletedChat[];
};

export function ChatsScreen() {
  const t = useTranslation();
  const router = useRouter();
  const focused = useScreenFocus();
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const { rows: unread, refresh } = useNotifications();
  const [shown, setShown] = useState<Shown>({ direct: [], meetings: [], hidden: [], deleted: [] });
  const [photos, setPhotos] = useState<Record<string, string>>({});
  const [hiddenView, setHiddenView] = useState(false);
  const [unreadView, setUnreadView] = useState(false);
  const [confirmation, setConfirmation] = useState<ChatConfirmation | null>(null);
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(true);
  const [reloads, setReloads] = useState(0);
  const [error, setError] = useState('');
  const busyRef = useRef(false);
  const loadNumber = useRef(0);

  useEffect(() => {
    if (!focused) return;
    loadNumber.current += 1;
    const mine = loadNumber.current;
    let current = true;
    const live = () => current && loadNumber.current === mine;
    refresh();
    const hiddenRead = getHiddenChats();
    const deletedRead = getDeletedChats();
    const directPart = Promise.all([getDirectChats(), hiddenRead, deletedRead]).then(
      ([direct, hidden, deleted]) => {
        if (!live()) return;
        setShown((last) => ({ ...last, direct, hidden, deleted }));
        const ids = [...new Set(direct.map((chat) => chat.user_id))];
        if (ids.length) {
          friendPhotos(ids).then(
            (links) => {
              if (live()) setPhotos(links);
            },
            () => {},
          );
        }
      },
    );
    const meetingPart = Promise.all([
      getChatPlans(),
      deletedRead.then((deleted) => getMessages(undefined, deleted)),
    ]);
    Promise.all([directPart, meetingPart, hiddenRead, deletedRead])
      .then(([, [plans, messages], hidden, deleted]) => {
        if (!live()) return;
        setShown((last) => ({ ...last, meetings: meetingChats(plans, messages), hidden, deleted }));
        setError('');
      })
      .catch((failure: unknown) => {
        if (!live()) return;
        console.error('Chats loading error:', failure);
        setError(CHATS_LOAD_FAILED);
      })
      .finally(() => {
        if (live()) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [focused, reloads, refresh]);

  const view = viewOf(hiddenView, unreadView);
  const lists = chatsInView(view, { ...shown, unread });

  const choose = (next: ChatView) => {
    setHiddenView(next === 'hidden');
    setUnreadView(next === 'unread');
  };

  const changeHidden = async (entry: { kind: ChatListEntry['kind']; id: string }, hidden: boolean) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await setChatHidden(entry.kind, entry.id, hidden);
      const rows = await getHiddenChats();
      setShown((last) => ({ ...last, hidden: rows }));
      setConfirmation(null);
    } catch {
      setError(CHATS_CHANGE_FAILED);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const removeHere = async () => {
    if (!confirmation || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await deleteChatForMe(confirmation.kind, confirmation.id);
      const deleted = await getDeletedChats();
      setShown((last) => ({ ...last, deleted }));
      setConfirmation(null);
    } catch {
      setError(CHAT_DELETE_FAILED);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const ask = (entry: ChatListEntry, remove: boolean) =>
    setConfirmation({ kind: entry.kind, id: entry.id, name: entry.name, remove });
  const actionProps = {
    view,
    busy,
    onHide: (entry: ChatListEntry) => ask(entry, false),
    onRestore: (entry: ChatListEntry) => void changeHidden(entry, false),
    onRemove: (entry: ChatListEntry) => ask(entry, true),
  };

  const directCard = (entry: ChatListEntry) => {
    if (entry.kind !== 'direct') return null;
    const { chat } = entry;
    return (
      <View key={entry.id} style={styles.card} testID={`direct-chat-${entry.id}`}>
        <FriendPhoto name={chat.name} uri={photos[chat.user_id] ?? null} size={48} />
        <Pressable
          onPress={() => router.push({ pathname: '/direct/[id]', params: { id: chat.id } })}
          accessibilityRole="button"
          style={styles.cardBody}
          testID={`direct-chat-open-${entry.id}`}
        >
          <View style={styles.cardTop}>
            <Text style={styles.cardTitle} numberOfLines={1} testID="chats-name">
              {chat.name}
            </Text>
            <Badge count={entry.unread} />
          </View>
          <Text style={styles.preview} numberOfLines={1} testID="chats-preview">
            {chat.last_body ?? t('Начните разговор')}
          </Text>
          {chat.can_send ? null : (
            <Text style={styles.readOnly}>{t('Только чтение · дружба прекращена')}</Text>
          )}
        </Pressable>
        <ChatActions entry={entry} {...actionProps} />
      </View>
    );
  };

  const meetingCard = (entry: ChatListEntry) => {
    if (entry.kind !== 'meeting') return null;
    const { plan } = entry.chat;
    return (
      <Pressable
        onPress={() => router.push({ pathname: '/chat/[id]', params: { id: plan.id } })}
        accessibilityRole="button"
        style={styles.card}
        testID={`meeting-chat-${entry.id}`}
      >
        <View style={styles.tile}>
          <Text style={styles.tileGlyph}>✦</Text>
        </View>
        <View style={styles.cardBody}>
          <View style={styles.cardTop}>
            <Text style={styles.cardTitle} numberOfLines={1} testID="chats-name">
              {plan.title}
            </Text>
            <Badge count={entry.unread} />
          </View>
          {plan.status === 'cancelled' ? (
            <Text style={styles.cancelled}>{t('Встреча отменена · переписка сохранена')}</Text>
          ) : null}
          <Text style={styles.preview} numberOfLines={1} testID="chats-preview">
            {meetingPreview(entry.chat, t)}
          </Text>
        </View>
        <ChatActions entry={entry} {...actionProps} />
      </Pressable>
    );
  };

  const head = (
    <View style={styles.head}>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID="chats-error">
          {t(error)}
        </Text>
      ) : null}
      <Pressable
        onPress={() => setReloads((count) => count + 1)}
        accessibilityRole="button"
        style={styles.refresh}
        testID="chats-refresh"
      >
        <Text style={styles.refreshText}>{t('Обновить')}</Text>
      </Pressable>
      <Text style={styles.section} accessibilityRole="header">
        {t('Личные чаты')}
      </Text>
      {loading ? (
        <Text style={styles.muted} testID="chats-loading">
          {t('Загружаем чаты…')}
        </Text>
      ) : null}
      {!loading && lists.direct.length === 0 ? (
        <Text style={styles.muted} testID="chats-no-direct">
          {t(noDirectText(view))}
        </Text>
      ) : null}
      {lists.direct.map((entry, index) => (
        <View key={entry.id}>
          {directCard(entry)}
          {index < lists.direct.length - 1 ? <View style={styles.line} /> : null}
        </View>
      ))}
      <Text style={styles.section} accessibilityRole="header">
        {t('Чаты встреч')}
      </Text>
    </View>
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 12 }]} testID="chats-screen">
      <View style={styles.top}>
        <ScreenHeading title={t('Чаты')} />
        <Text style={styles.lead}>{t('Личные разговоры и чаты встреч.')}</Text>
        <View style={styles.views}>
          {viewButtons.map(({ view: value, label }) => {
            const selected = value === view;
            return (
              <Pressable
                key={value}
                onPress={() => choose(value)}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                style={[styles.viewButton, selected ? styles.viewSelected : styles.viewPlain]}
                testID={`chats-view-${value}`}
              >
                <Text style={selected ? styles.viewTextSelected : styles.viewText}>{t(label)}</Text>
              </Pressable>
            );
          })}
        </View>
        {confirmation ? (
          <View style={styles.confirm} testID="chats-confirm">
            <Text style={styles.confirmText}>
              {t(confirmationText(confirmation), { 0: confirmation.name })}
            </Text>
            <View style={styles.confirmButtons}>
              <Pressable
                onPress={() =>
                  confirmation.remove ? void removeHere() : void changeHidden(confirmation, true)
                }
                disabled={busy}
                accessibilityRole="button"
                accessibilityState={{ disabled: busy }}
                style={[styles.confirmButton, styles.confirmRed, busy && styles.disabled]}
                testID="chats-confirm-yes"
              >
                <Text style={styles.confirmRedText}>
                  {t(confirmation.remove ? 'Удалить у меня' : 'Скрыть чат')}
                </Text>
              </Pressable>
              <Pressable
                onPress={() => setConfirmation(null)}
                disabled={busy}
                accessibilityRole="button"
                accessibilityState={{ disabled: busy }}
                style={[styles.confirmButton, busy && styles.disabled]}
                testID="chats-confirm-cancel"
              >
                <Text style={styles.confirmGreenText}>{t('Отмена')}</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </View>
      <FlatList
        data={lists.meetings}
        extraData={unread}
        keyExtractor={(entry) => entry.id}
        ListHeaderComponent={head}
        renderItem={({ item }) => meetingCard(item)}
        ItemSeparatorComponent={() => <View style={styles.line} />}
        ListEmptyComponent={
          loading ? null : (
            <View style={styles.noMeetings} testID="chats-no-meetings">
              <Text style={styles.noMeetingsTitle}>{t(noMeetingTitle(view))}</Text>
              {view === 'all' ? (
                <Text style={styles.muted}>{t('Присоединитесь к встрече, чтобы открыть её чат.')}</Text>
              ) : null}
            </View>
          )
        }
        contentContainerStyle={styles.list}
        testID="chats-list"
      />
      {busy ? <ActivityIndicator color={green} style={styles.busy} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: uiColors.screen },
  top: { paddingHorizontal: 16, gap: 10, paddingBottom: 8 },
  lead: { color: uiColors.secondary, fontSize: 14 },
  views: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  viewButton: {
    minHeight: 38,
    borderRadius: 19,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderWidth: 1,
  },
  viewSelected: { backgroundColor: buttonColors.fill, borderColor: buttonColors.outline },
  viewPlain: { backgroundColor: uiColors.surface, borderColor: 'transparent' },
  viewTextSelected: { color: buttonColors.text, fontWeight: '800', fontSize: 14 },
  viewText: { color: uiColors.secondary, fontSize: 14 },
  confirm: {
    backgroundColor: uiColors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: uiColors.line,
    padding: 12,
    gap: 10,
  },
  confirmText: { color: uiColors.text, fontSize: 14, lineHeight: 20 },
  confirmButtons: { flexDirection: 'row', gap: 10 },
  confirmButton: {
    minHeight: 40,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: uiColors.line,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  confirmRed: { borderColor: errorRed },
  confirmRedText: { color: errorRed, fontWeight: '700', fontSize: 14 },
  confirmGreenText: { color: green, fontWeight: '700', fontSize: 14 },
  disabled: { opacity: 0.6 },
  list: { paddingHorizontal: 16, paddingBottom: 32, flexGrow: 1 },
  head: { gap: 10, paddingBottom: 8 },
  error: { color: errorRed, fontSize: 14 },
  refresh: { minHeight: 40, justifyContent: 'center', alignSelf: 'flex-start' },
  refreshText: { color: green, fontSize: 15, fontWeight: '700' },
  section: { color: uiColors.text, fontSize: 17, fontWeight: '800', paddingTop: 6 },
  muted: { color: uiColors.muted, fontSize: 14 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  cardBody: { flex: 1, gap: 3 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { color: uiColors.text, fontSize: 16, fontWeight: '700', flexShrink: 1 },
  preview: { color: uiColors.secondary, fontSize: 14 },
  readOnly: { color: uiColors.muted, fontSize: 12 },
  cancelled: { color: errorRed, fontSize: 13 },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 16,
    backgroundColor: TILE_GROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileGlyph: { color: green, fontSize: 20, fontWeight: '800' },
  badge: {
    minWidth: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: BADGE_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: uiColors.actionText, fontWeight: '800', fontSize: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  action: { minWidth: 36, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
  restore: { color: uiColors.muted, fontSize: 14, fontWeight: '700' },
  line: { height: 1, backgroundColor: uiColors.line },
  noMeetings: { paddingVertical: 16, gap: 6 },
  noMeetingsTitle: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  busy: { position: 'absolute', right: 16, top: 16 },
});
