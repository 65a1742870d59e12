// The chat of one meetup: its host and members write to each other before, during and after it.
// Loads on focus, every 5 s, on every realtime signal and on return to the front; marks the chat
// read; keeps an unsent text as a draft.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useRouter } from 'expo-router';
import { BackControl } from '@/components/BackControl';
import { errorRed } from '@/components/ErrorText';
import { Text } from '@/components/Text';
import { uiColors } from '@/components/palette';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useLandscape } from '@/foundation/landscape';
import { currentAppState, onAppStateChange } from '@/foundation/platform/appState';
import { maskProfanity } from '@/foundation/textRules';
import { useLocalDraft } from '@/foundation/useLocalDraft';
import { getMeetingDetails } from '@/services/cloudMeetings';
import { sessionUserId } from '@/services/plans';
import { readChatCache, writeChatCache } from './chatCache';
import { ChatComposer } from './ChatComposer';
import { getMessages, sendMessage, type ChatMessage } from './chatMessages';
import { ChatMessages } from './ChatMessages';
import {
  createChatRoomLoader,
  type ChatRoomLoader,
  type ChatRoomPatch,
  type ChatRoomReads,
} from './chatRoomLoader';
import { canSend, emptyView, readMarkTarget, restoredText, roomSubtitle } from './chatRoomRules';
import { MessageBubble } from './MessageBubble';
import { useChatReadMark } from './useChatReadMark';
import { watchChat } from './watchChat';

export const CHAT_POLL_MS = 5000;
export const SEND_FAILED = 'Не удалось отправить сообщение. Оно осталось в поле ввода.';
// The title until the meeting is read; the meeting's own title then takes its place as it stands.
const FIRST_TITLE = 'Чат';
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

const reads: ChatRoomReads = {
  getMeetingDetails,
  sessionUser: sessionUserId,
  getMessages: (id) => getMessages(id),
  readCache: (owner, key) => readChatCache<ChatMessage>(owner, key),
  writeCache: (owner, key, messages) => writeChatCache(owner, key, messages),
  isForeground: () => currentAppState() === 'active',
  now: () => Date.now(),
};

type RoomState = Required<ChatRoomPatch>;

const firstState: RoomState = {
  messages: [],
  title: '',
  viewerId: '',
  cancelled: false,
  allowed: false,
  error: '',
  loading: true,
};

export function ChatRoomScreen({ id }: { id: string }) {
  const t = useTranslation();
  const router = useRouter();
  const focused = useScreenFocus();
  const landscape = useLandscape();
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const [room, setRoom] = useState<RoomState>(firstState);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [scrollToken, setScrollToken] = useState(0);
  const sendingRef = useRef(false);

  const loaderRef = useRef<{ id: string; loader: ChatRoomLoader } | null>(null);
  const loaderFor = useCallback((meetingId: string) => {
    if (loaderRef.current?.id !== meetingId) {
      const apply = (patch: ChatRoomPatch) => setRoom((current) => ({ ...current, ...patch }));
      loaderRef.current = {
        id: meetingId,
        loader: createChatRoomLoader(meetingId, reads, apply, maskProfanity),
      };
    }
    return loaderRef.current.loader;
  }, []);

  const restore = useCallback((value: { text: string }) => {
    const restored = restoredText(value);
    if (restored !== null) setText(restored);
  }, []);
  const draft = useLocalDraft(`meeting-message:${id}`, { text }, restore, text.trim() !== '');

  useEffect(() => {
    if (!focused) return;
    const loader = loaderFor(id);
    loader.focus();
    const stopWatch = watchChat('messages', id, loader.trigger);
    const poll = setInterval(loader.trigger, CHAT_POLL_MS);
    const stopListening = onAppStateChange((state) => {
      if (state === 'active') loader.foreground();
    });
    return () => {
      loader.blur();
      clearInterval(poll);
      stopListening();
      stopWatch();
    };
  }, [focused, id, loaderFor]);

  const markTarget = readMarkTarget(room.messages, id);
  useChatReadMark('meeting', id, markTarget, focused);

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/chats');
  };
  const openMember = (userId: string) => router.push({ pathname: '/member/[id]', params: { id: userId } });
  const report = (message: ChatMessage) =>
    router.push({
      pathname: '/profile',
      params: {
        section: 'support',
        targetType: 'message',
        targetId: message.id,
        targetUser: message.senderId,
        targetName: message.sender,
      },
    });

  const send = async () => {
    if (
      sendingRef.current ||
      !canSend({ draftReady: draft.ready, meetingId: id, allowed: room.allowed, text, sending })
    ) {
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      await sendMessage(id, text.trim());
      // A draft that cannot be removed says so at the top; the message is sent all the same.
      await draft.clear();
      setText('');
      setScrollToken((token) => token + 1);
      await loaderFor(id).loadNow();
    } catch (error) {
      console.error('Message sending error:', error);
      setRoom((current) => ({ ...current, error: SEND_FAILED }));
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  const empty = emptyView(room.loading, room.error, room.allowed);
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="chat-room-screen">
      {draft.error ? (
        <Text style={styles.draftError} testID="chat-draft-error">
          {t(draft.error)}
        </Text>
      ) : null}
      <View style={[styles.header, landscape ? styles.headerWide : styles.headerNarrow]}>
        <BackControl onPress={goBack} label="Вернуться к чатам" style={styles.back} testID="chat-back" />
        <View style={styles.heading}>
          <Text style={styles.title} numberOfLines={1} testID="chat-title">
            {room.title || t(FIRST_TITLE)}
          </Text>
          <Text style={styles.subtitle} testID="chat-subtitle">
            {t(roomSubtitle(room.cancelled))}
          </Text>
        </View>
      </View>
      <ChatMessages
        messages={room.messages}
        scrollToken={scrollToken}
        renderItem={(message) => (
          <MessageBubble message={message} viewerId={room.viewerId} onMember={openMember} onReport={report} />
        )}
        empty={
          <View style={styles.empty} testID="chat-empty">
            <Text style={styles.emptyTitle}>{t(empty.title)}</Text>
            <Text style={styles.emptyLine}>{t(empty.line)}</Text>
          </View>
        }
      />
      {room.error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID="chat-error">
          {t(room.error)}
        </Text>
      ) : null}
      {room.allowed ? (
        <ChatComposer
          text={text}
          onChangeText={setText}
          busy={sending}
          onSend={() => void send()}
          onFocus={() => setScrollToken((token) => token + 1)}
          fieldLabel={t('Сообщение встречи')}
          sendLabel={t('Отправить сообщение')}
          placeholder={t('Напишите сообщение…')}
          fieldTestID="chat-composer"
          sendTestID="chat-send"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: uiColors.screen },
  draftError: { color: errorRed, paddingHorizontal: 16, paddingTop: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: uiColors.line,
  },
  headerNarrow: { paddingVertical: 20, gap: 20 },
  headerWide: { paddingVertical: 6, gap: 12 },
  back: { marginBottom: 0 },
  heading: { flex: 1, gap: 2 },
  title: { color: uiColors.text, fontSize: 20, fontWeight: '800' },
  subtitle: { color: uiColors.secondary, fontSize: 13 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 8 },
  emptyTitle: { color: uiColors.text, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  emptyLine: { color: uiColors.secondary, fontSize: 14, textAlign: 'center' },
  error: { color: errorRed, paddingHorizontal: 16, paddingVertical: 6 },
});
