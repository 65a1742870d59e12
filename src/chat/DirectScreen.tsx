// The one-to-one chat of a friendship; its data is `useDirectChat`'s. Marks the chat read, writes
// while the friendship allows it and blocks the other person. What the chat becomes after a block
// or an ended friendship is the server's answer.
import { useCallback, useContext, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useRouter } from 'expo-router';
import { BackControl } from '@/components/BackControl';
import { ErrorText } from '@/components/ErrorText';
import { Text } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useLandscape } from '@/foundation/landscape';
import { useLocalDraft } from '@/foundation/useLocalDraft';
import { sendDirect } from '@/services/friends';
import { blockUser } from '@/services/safety';
import { ChatComposer } from './ChatComposer';
import { ChatMessages } from './ChatMessages';
import { restoredText } from './chatRoomRules';
import { DirectBubble } from './DirectBubble';
import {
  BLOCK_FAILED,
  canSendDirect,
  canWrite,
  DIRECT_SEND_FAILED,
  directReadMark,
  directSubtitle,
} from './directChatRules';
import { useChatReadMark } from './useChatReadMark';
import { useDirectChat } from './useDirectChat';
import { useKeyboardVisible } from '@/foundation/useKeyboardVisible';

/**
 * Used when no safe-area provider is above the screen: the context then holds null, and the
 * fallback turns the top padding into 0 instead of failing on `insets.top`.
 */
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * `id` names the friendship and keys the chat hook, the draft, the read mark and the send. The
 * profile link and the block need the other person instead, so they take `chat.user_id`; the two
 * ids must not be swapped.
 */
export function DirectScreen({ id }: { id: string }) {
  const t = useTranslation();
  const router = useRouter();
  const landscape = useLandscape();
  const keyboard = useKeyboardVisible();
  // Either condition shrinks the header and drops the subtitle. The block control, its
  // confirmation and the refresh button depend on `keyboard` alone, so they stay reachable in
  // landscape while nothing is being typed.
  const compact = keyboard || landscape;
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  // `restart` is shared by the refresh button and by the ends of a successful send and block.
  // `action` runs both of those, so its busy flag covers them together.
  const { state, focused, restart, action } = useDirectChat(id);
  const [text, setText] = useState('');
  // Opening the keyboard hides the confirmation without resetting this flag, so an open
  // confirmation is there again once the keyboard closes.
  const [confirmOpen, setConfirmOpen] = useState(false);
  // A counter whose value means nothing by itself: a send and a focus of the composer each raise
  // it by one, so `ChatMessages` receives a changed prop for each such event.
  const [scrollToken, setScrollToken] = useState(0);
  // One busy flag for the send and the block.
  const busy = action.busy;

  // The empty dependency list keeps one function identity across renders, which matters because
  // the draft hook receives it on each render. A null from `restoredText` leaves the field as it
  // is.
  const restore = useCallback((value: { text: string }) => {
    const restored = restoredText(value);
    if (restored !== null) setText(restored);
  }, []);
  // The key contains the friendship id, so two chats never share a draft. The last argument judges
  // the trimmed text: three spaces count as no text, while " hi " counts as some.
  const draft = useLocalDraft(`direct-message:${id}`, { text }, restore, text.trim() !== '');

  // Worked out anew at each render, so the target follows the messages and the chat as they load.
  // It is passed on together with `focused`, which lets the hook tell a chat in view from one left
  // mounted beneath another screen.
  const markTarget = directReadMark(state.messages, state.chat, id);
  useChatReadMark('direct', id, markTarget, focused);

  // A screen opened without history, from a link for instance, has nothing to go back to.
  // `replace` then puts the chat list in this screen's place, so going back from the list does not
  // return here.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/chats');
  };
  const chat = state.chat;
  // Does nothing until the chat is known, since the member's id comes from it and not from the
  // route.
  const openMember = () => {
    if (chat) router.push({ pathname: '/member/[id]', params: { id: chat.user_id } });
  };

  const send = () => {
    // The guard is repeated here because the composer is told only about `busy`: a press made
    // before the draft is ready, or with a text the rules refuse, ends at this line without
    // starting an action.
    if (!canSendDirect({ draftReady: draft.ready, busy, chat, text })) return;
    void action.run(async () => {
      // The send is awaited before anything is cleared. If it rejects, the lines below do not run,
      // so the typed text and its draft remain for another attempt. The message goes out trimmed,
      // though the field may hold outer spaces.
      await sendDirect(id, text.trim());
      await draft.clear();
      setText('');
      // This runs after two awaits, when the `scrollToken` of the render that created `send` may
      // be out of date. The updater form adds to the current value, so a focus in the meantime is
      // not lost: 3 raised to 4 by a focus becomes 5 here, not 4 again.
      setScrollToken((token) => token + 1);
      restart();
    }, DIRECT_SEND_FAILED);
  };

  // Reached only from the confirmation, whose button is disabled while an action runs; the
  // function itself checks nothing but the chat.
  const block = () => {
    if (!chat) return;
    void action.run(async () => {
      // The confirmation closes only after the block has succeeded. A rejection skips both
      // following lines, so the panel stays open and the person can press again.
      await blockUser(chat.user_id);
      setConfirmOpen(false);
      restart();
    }, BLOCK_FAILED);
  };

  // Decides whether the composer is mounted at all. The typed text lives in this component's
  // state, so it survives the composer disappearing and coming back.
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
              onPress={block}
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
        <ActivityIndicator color={fixedColors.content} style={styles.spinner} testID="direct-loading" />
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
          onPress={restart}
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
          onSend={send}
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

/**
 * Later entries of a style array win, so `titleCompact` replaces 22/28 with 18/24 and leaves
 * colour and weight alone. `header` sets no vertical padding because one of `headerRoomy` and
 * `headerCompact` always supplies it.
 */
const styles = StyleSheet.create({
  screen: sharedStyles.screen,
  draftError: { color: fixedColors.error, paddingHorizontal: 16, paddingTop: 8 },
  header: { paddingHorizontal: 16, borderBottomWidth: 1, borderBottomColor: uiColors.line },
  headerRoomy: { paddingVertical: 20, gap: 12 },
  headerCompact: { paddingVertical: 8, gap: 4 },
  headerRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  back: { marginBottom: 0 },
  title: { color: uiColors.text, fontSize: 22, lineHeight: 28, fontWeight: '800' },
  titleCompact: { fontSize: 18, lineHeight: 24 },
  subtitle: { color: uiColors.secondary, fontSize: 13 },
  blockToggle: { minHeight: 36, justifyContent: 'center', alignSelf: 'flex-start' },
  blockText: { color: fixedColors.error, fontSize: 14, fontWeight: '700' },
  confirm: { gap: 8 },
  confirmText: { color: uiColors.text, fontSize: 14, lineHeight: 20 },
  blockYes: {
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: fixedColors.error,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    alignSelf: 'flex-start',
  },
  blockYesText: { color: fixedColors.error, fontSize: 15, fontWeight: '700' },
  disabled: { opacity: 0.6 },
  spinner: { paddingVertical: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyLine: { color: uiColors.secondary, fontSize: 15, textAlign: 'center' },
  error: { paddingHorizontal: 16, paddingVertical: 6 },
  refresh: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 16 },
  refreshText: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
});
