// The one-to-one chat of a friendship. Loads on focus, every 5 s, on every realtime signal and on
// return to the front; marks the chat read; writes while the friendship allows it; blocks the
// other person. What the chat becomes after a block or an ended friendship is the server's answer.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useRouter } from 'expo-router';
import { BackControl } from '@/components/BackControl';
import { ErrorText, errorRed } from '@/components/ErrorText';
import { Text } from '@/components/Text';
import { uiColors } from '@/components/palette';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useLandscape } from '@/foundation/landscape';
import { currentAppState, onAppStateChange } from '@/foundation/platform/appState';
import { useLocalDraft } from '@/foundation/useLocalDraft';
import {
  getDirectChats,
  getDirectMessages,
  sendDirect,
  type DirectChat,
  type DirectMessage,
} from '@/services/friends';
import { sessionUserId } from '@/services/plans';
import { blockUser } from '@/services/safety';
import { readChatCache, writeChatCache } from './chatCache';
import { ChatComposer } from './ChatComposer';
import { ChatMessages } from './ChatMessages';
import { restoredText } from './chatRoomRules';
import { DirectBubble } from './DirectBubble';
import {
  createDirectChatLoader,
  type DirectChatLoader,
  type DirectChatPatch,
  type DirectChatReads,
} from './directChatLoader';
import {
  BLOCK_FAILED,
  canSendDirect,
  canWrite,
  DIRECT_SEND_FAILED,
  directReadMark,
  directSubtitle,
} from './directChatRules';
import { useChatReadMark } from './useChatReadMark';
import { useKeyboardVisible } from './useKeyboardVisible';
import { watchChat } from './watchChat';

export const DIRECT_POLL_MS = 5000;
const green = '#87D64B';
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

const reads: DirectChatReads = {
  getDirectChats,
  sessionUser: sessionUserId,
  getDirectMessages,
  readCache: (owner, key) => readChatCache<DirectMessage>(owner, key),
  writeCache: (owner, key, messages) => writeChatCache(owner, key, messages),
  isForeground: () => currentAppState() === 'active',
  now: () => Date.now(),
};

type ChatState = Required<DirectChatPatch>;

const firstState: ChatState = { chat: null, messages: [], viewerId: '', error: '', loading: true };

export function DirectScreen({ id }: { id: string }) {
  const t = useTranslation();
  const router = useRouter();
  const focused = useScreenFocus();
  const landscape = useLandscape();
  const keyboard = useKeyboardVisible();
  const compact = keyboard || landscape;
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const [state, setState] = useState<ChatState>(firstState);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [reloads, setReloads] = useState(0);
  const [scrollToken, setScrollToken] = useState(0);
  const busyRef = useRef(false);

  const loaderRef = useRef<{ id: string; loader: DirectChatLoader } | null>(null);
  const loaderFor = useCallback((friendshipId: string) => {
    if (loaderRef.current?.id !== friendshipId) {
      loaderRef.current?.loader.stop();
      const apply = (patch: DirectChatPatch) => setState((current) => ({ ...current, ...patch }));
      loaderRef.current = { id: friendshipId, loader: createDirectChatLoader(friendshipId, reads, apply) };
    }
    return loaderRef.current.loader;
  }, []);

  const restore = useCallback((value: { text: string }) => {
    const restored = restoredText(value);
    if (restored !== null) setText(restored);
  }, []);
  const draft = useLocalDraft(`direct-message:${id}`, { text }, restore, text.trim() !== '');

  useEffect(() => {
    if (!focused) return;
    const loader = loaderFor(id);
    loader.start();
    const stopWatch = watchChat('direct_messages', id, loader.trigger);
    const poll = setInterval(loader.trigger, DIRECT_POLL_MS);
    const stopListening = onAppStateChange((appState) => {
      if (appState === 'active') loader.foreground();
    });
    return () => {
      loader.stop();
      clearInterval(poll);
      stopListening();
      stopWatch();
    };
  }, [focused, id, reloads, loaderFor]);

  const markTarget = directReadMark(state.messages, state.chat, id);
  useChatReadMark('direct', id, markTarget, focused);

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/chats');
  };
  const chat: DirectChat | null = state.chat;
  const openMember = () => {
    if (chat) router.push({ pathname: '/member/[id]', params: { id: chat.user_id } });
  };

  const send = async () => {
    if (busyRef.current || !canSendDirect({ draftReady: draft.ready, busy, chat, text })) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await sendDirect(id, text.trim());
      await draft.clear();
      setText('');
      setScrollToken((token) => token + 1);
      setReloads((count) => count + 1);
    } catch {
      setState((current) => ({ ...current, error: DIRECT_SEND_FAILED }));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const block = async () => {
    if (busyRef.current || !chat) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await blockUser(chat.user_id);
      setConfirmOpen(false);
      setReloads((count) => count + 1);
    } catch {
      setState((current) => ({ ...current, error: BLOCK_FAILED }));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const writable = canWrite(chat);
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="direct-screen">
      {draft.error ? (
        <Text style={styles.draftError} testID="direct-draft-error">
          {t(draft.error)}
        </Text>
      ) : null}
      <View
        style={[
          styles.header,
          compact ? styles.headerCompact : styles.headerRoomy,
          landscape ? styles.headerRow : null,
        ]}
      >
        <BackControl onPress={goBack} label="Вернуться к чатам" style={styles.back} testID="direct-back" />
        {chat ? (
          <Pressable
            onPress={openMember}
            accessibilityRole="button"
            accessibilityLabel={t('Профиль участника: {0}', { 0: chat.name })}
            testID="direct-member"
          >
            <Text style={[styles.title, compact && styles.titleCompact]} numberOfLines={1}>
              {`${chat.name} →`}
            </Text>
          </Pressable>
        ) : (
          <Text style={[styles.title, compact && styles.titleCompact]} testID="direct-title">
            {t('Личный чат')}
          </Text>
        )}
        {compact ? null : (
          <Text style={styles.subtitle} testID="direct-subtitle">
            {t(directSubtitle(chat))}
          </Text>
        )}
        {chat && !keyboard ? (
          <Pressable
            onPress={() => setConfirmOpen((open) => !open)}
            accessibilityRole="button"
            style={styles.blockToggle}
            testID="direct-block"
          >
            <Text style={styles.blockText}>{t('Заблокировать собеседника')}</Text>
          </Pressable>
        ) : null}
        {confirmOpen && !keyboard ? (
          <View style={styles.confirm} testID="direct-block-confirm">
            <Text style={styles.confirmText}>
              {t('Заявки и переписка будут скрыты. Разблокировка — в разделе «Безопасность».')}
            </Text>
            <Pressable
              onPress={() => void block()}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              style={[styles.blockYes, busy && styles.disabled]}
              testID="direct-block-yes"
            >
              <Text style={styles.blockYesText}>{t('Да, заблокировать')}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      {state.loading ? (
        <ActivityIndicator color={green} style={styles.spinner} testID="direct-loading" />
      ) : null}
      <ChatMessages
        messages={state.messages}
        scrollToken={scrollToken}
        renderItem={(message) => <DirectBubble message={message} viewerId={state.viewerId} />}
        empty={
          !state.loading && chat ? (
            <View style={styles.empty} testID="direct-empty">
              <Text style={styles.emptyLine}>{t('Начните разговор. Поздоровайтесь с другом.')}</Text>
            </View>
          ) : null
        }
      />
      <ErrorText text={state.error} style={styles.error} testID="direct-error" />
      {keyboard ? null : (
        <Pressable
          onPress={() => setReloads((count) => count + 1)}
          accessibilityRole="button"
          style={styles.refresh}
          testID="direct-refresh"
        >
          <Text style={styles.refreshText}>{t('Обновить')}</Text>
        </Pressable>
      )}
      {writable ? (
        <ChatComposer
          text={text}
          onChangeText={setText}
          busy={busy}
          onSend={() => void send()}
          onFocus={() => setScrollToken((token) => token + 1)}
          fieldLabel={t('Личное сообщение')}
          sendLabel={t('Отправить личное сообщение')}
          placeholder={t('Напишите сообщение…')}
          fieldTestID="direct-composer"
          sendTestID="direct-send"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: uiColors.screen },
  draftError: { color: errorRed, paddingHorizontal: 16, paddingTop: 8 },
  header: { paddingHorizontal: 16, borderBottomWidth: 1, borderBottomColor: uiColors.line },
  headerRoomy: { paddingVertical: 20, gap: 12 },
  headerCompact: { paddingVertical: 8, gap: 4 },
  headerRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  back: { marginBottom: 0 },
  title: { color: uiColors.text, fontSize: 22, lineHeight: 28, fontWeight: '800' },
  titleCompact: { fontSize: 18, lineHeight: 24 },
  subtitle: { color: uiColors.secondary, fontSize: 13 },
  blockToggle: { minHeight: 36, justifyContent: 'center', alignSelf: 'flex-start' },
  blockText: { color: errorRed, fontSize: 14, fontWeight: '700' },
  confirm: { gap: 8 },
  confirmText: { color: uiColors.text, fontSize: 14, lineHeight: 20 },
  blockYes: {
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: errorRed,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    alignSelf: 'flex-start',
  },
  blockYesText: { color: errorRed, fontSize: 15, fontWeight: '700' },
  disabled: { opacity: 0.6 },
  spinner: { paddingVertical: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyLine: { color: uiColors.secondary, fontSize: 15, textAlign: 'center' },
  error: { paddingHorizontal: 16, paddingVertical: 6 },
  refresh: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 16 },
  refreshText: { color: green, fontSize: 15, fontWeight: '700' },
});
