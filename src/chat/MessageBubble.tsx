// One message of the meeting chat: own messages at the right, others' at the left with the
// sender's line (a link once names are shown) and the report button.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { chatColors, fixedColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import { UNNAMED_MEMBER, type ChatMessage } from './chatMessages';
import { isOwnMessage, messageTime } from './chatRoomRules';

/**
 * `onMember` receives only the sender's id, which is enough to open a profile, while `onReport`
 * receives the whole message. `viewerId` may be empty, and the bubble then offers no actions.
 */
type Props = {
  message: ChatMessage;
  viewerId: string;
  onMember: (userId: string) => void;
  onReport: (message: ChatMessage) => void;
};

export function MessageBubble({ message, viewerId, onMember, onReport }: Props) {
  const t = useTranslation();
  // Decides the side, the colour, the test id, and whether the sender's line and the actions
  // button appear.
  const own = isOwnMessage(message, viewerId);
  // The translated placeholder takes the sender's place whenever the profile is not visible, in
  // the spoken label of the actions button too. `message.sender` is otherwise read only inside the
  // visible branch, so a new use of the name should go through this constant.
  const name = message.profileVisible ? message.sender : t(UNNAMED_MEMBER);
  // The sender's line has three cases: none on an own message, a pressable name when the profile
  // is visible, and plain text otherwise. The actions button needs both a foreign message and a
  // known viewer, so with an empty `viewerId` only the time remains in the footer.
  return (
    <View
      style={[styles.bubble, own ? styles.own : styles.other]}
      testID={own ? 'chat-message-own' : 'chat-message'}
    >
      {own ? null : message.profileVisible ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Профиль участника: {0}', { 0: message.sender })}
          onPress={() => onMember(message.senderId)}
          testID="chat-message-sender"
        >
          <Text style={styles.name} numberOfLines={1}>
            {`${message.sender} →`}
          </Text>
        </Pressable>
      ) : (
        <Text style={styles.name} numberOfLines={1} testID="chat-message-sender">
          {name}
        </Text>
      )}
      <Text style={styles.text} maxFontSizeMultiplier={1.3} testID="chat-message-text">
        {message.text}
      </Text>
      <View style={styles.footer}>
        {!own && viewerId ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Действия с сообщением {0}', { 0: name })}
            hitSlop={8}
            onPress={() => onReport(message)}
            testID="chat-message-actions"
          >
            <Text style={styles.actions}>⋯</Text>
          </Pressable>
        ) : null}
        <Text style={styles.time}>{messageTime(message.createdAt)}</Text>
      </View>
    </View>
  );
}

/**
 * The minimum width of 54 keeps a one-letter message from shrinking its bubble below the footer's
 * needs; the maximum leaves at least 22% of the row free, which shows the side the bubble belongs
 * to.
 */
const styles = StyleSheet.create({
  bubble: {
    maxWidth: '78%',
    minWidth: 54,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 4,
  },
  own: { alignSelf: 'flex-end', backgroundColor: chatColors.ownBubble },
  other: { alignSelf: 'flex-start', backgroundColor: uiColors.surface },
  name: { color: fixedColors.content, fontSize: 13, fontWeight: '700' },
  text: { color: uiColors.text, fontSize: 15, lineHeight: 21 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 10 },
  actions: { color: uiColors.muted, fontSize: 16, fontWeight: '700' },
  time: { color: chatColors.time, fontSize: 11 },
});
