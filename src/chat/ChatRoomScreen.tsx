// The chat of one meetup: its host and members write to each other before, during and after it.
// Its data (loads, realtime rows, the send) is `useChatRoom`'s; the screen marks the chat read, keeps
// an unsent text as a draft and draws.
import { useCallback, useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useRouter } from 'expo-router';
import { BackControl } from '@/components/BackControl';
import { Text } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useLandscape } from '@/foundation/landscape';
import { useLocalDraft } from '@/foundation/useLocalDraft';
import { ChatComposer } from './ChatComposer';
import { sendMessage, type ChatMessage } from './chatMessageService';
import { ChatMessages } from './ChatMessages';
import { canSend, emptyView, readMarkTarget, restoredText, roomSubtitle } from './chatRoomRules';
import { MessageBubble } from './MessageBubble';
import { useChatReadMark } from './useChatReadMark';
import { useChatRoom } from './useChatRoom';

/**
 * `sendFailure` hands this text to `sending.run`. Its promise that the message is still in the
 * field holds because `send` empties the field only after `sendMessage` has resolved.
 */
export const SEND_FAILED = 'Не удалось отправить сообщение. Оно осталось в поле ввода.';
// The title until the meeting is read; the meeting's own title then takes its place as it stands.
const FIRST_TITLE = 'Чат';
/**
 * Stands in when no safe area provider is above the screen: the context is then null, and reading
 * `top` from it would throw.
 */
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Logs the raw error for the developer and returns a fixed line, so the server's own wording does
 * not reach the user from here. It uses no state, so it can live outside the component.
 */
const sendFailure = (thrown: unknown) => {
  console.error('Message sending error:', thrown);
  return SEND_FAILED;
};

/**
 * The `id` ties the parts together: it picks the room to load, the draft's key, the read mark and
 * the target of the send, so they must keep using the same one. The composer is drawn only while
 * `room.allowed` is true, while messages and an error can be shown without it.
 */
export function ChatRoomScreen({ id }: { id: string }) {
  const t = useTranslation();
  const router = useRouter();
  const landscape = useLandscape();
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const { room, focused, reload, sending } = useChatRoom(id);
  const [text, setText] = useState('');
  // A counter whose value means nothing by itself; a change of it is the signal handed to
  // `ChatMessages`. It goes up when the composer gets the focus and after a message is sent.
  const [scrollToken, setScrollToken] = useState(0);

  // A null from `restoredText` leaves the field as it is. The empty dependency list keeps this
  // function the same between renders, so the draft hook is not handed a new callback on each
  // keystroke.
  const restore = useCallback((value: { text: string }) => {
    const restored = restoredText(value);
    if (restored !== null) setText(restored);
  }, []);
  // The key holds the meeting's id, so each meeting has its own draft. The last argument tells
  // whether there is a text to keep: three spaces trim to an empty string and count as none.
  const draft = useLocalDraft(`meeting-message:${id}`, { text }, restore, text.trim() !== '');

  // Worked out again on each render, so new messages move the target. The hook also gets
  // `focused`, since a chat can stay mounted beneath another screen.
  const markTarget = readMarkTarget(room.messages, id);
  useChatReadMark('meeting', id, markTarget, focused);

  // A chat opened with no screen behind it has nothing to go back to. `replace` then puts the list
  // in its place, so that a later back does not return to this chat.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/chats');
  };
  const openMember = (userId: string) => router.push({ pathname: '/member/[id]', params: { id: userId } });
  // Only opens the support section of the profile with the message and its sender filled in as
  // route parameters; nothing is reported from here.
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

  // Sends the typed text once `canSend` agrees, and otherwise does nothing and says nothing. The
  // composer calls this directly, so the check here must stay even if the button is also disabled.
  const send = () => {
    const ready = {
      draftReady: draft.ready,
      meetingId: id,
      allowed: room.allowed,
      text,
      sending: sending.busy,
    };
    if (!canSend(ready)) return;
    // The order matters: when `sendMessage` rejects, the later steps are skipped, and both the
    // text and its draft remain. Only the sent copy is trimmed, so "  Иду  " goes out as "Иду"
    // while the field keeps its spaces until it is emptied.
    void sending.run(async () => {
      await sendMessage(id, text.trim());
      // A draft that cannot be removed says so at the top; the message is sent all the same.
      await draft.clear();
      setText('');
      // Counts from the current value, not from the one seen at the press. If the token was 3 at
      // the press and a focus made it 4 during the send, this gives 5; `scrollToken + 1` would
      // give 4 again and signal nothing.
      setScrollToken((token) => token + 1);
      await reload();
    }, sendFailure);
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
          {t.text(room.error)}
        </Text>
      ) : null}
      {room.allowed ? (
        <ChatComposer
          text={text}
          onChangeText={setText}
          busy={sending.busy}
          onSend={send}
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

/**
 * Landscape has little height, so the wide header pads 6 above and below where the narrow one pads
 * 20, which leaves 28 more points for the messages.
 */
const styles = StyleSheet.create({
  screen: sharedStyles.screen,
  draftError: { color: fixedColors.error, paddingHorizontal: 16, paddingTop: 8 },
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
  error: { color: fixedColors.error, paddingHorizontal: 16, paddingVertical: 6 },
});
