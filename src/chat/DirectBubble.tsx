// One message of a direct chat: own messages at the right, the friend's at the left, the text
// selectable, the time in the app language's own way.
import { StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { chatColors, uiColors } from '@/foundation/theme';
import { useAppLocale } from '@/foundation/LanguageProvider';
import type { DirectMessage } from '@/services/friends';
import { messageTime } from './chatRoomRules';

export function DirectBubble({ message, viewerId }: { message: DirectMessage; viewerId: string }) {
  const locale = useAppLocale();
  const own = viewerId !== '' && message.sender_id === viewerId;
  return (
    <View
      style={[styles.bubble, own ? styles.own : styles.other]}
      testID={own ? 'direct-message-own' : 'direct-message'}
    >
      <Text style={styles.text} selectable maxFontSizeMultiplier={1.3} testID="direct-message-text">
        {message.body}
      </Text>
      <Text style={styles.time}>{messageTime(Date.parse(message.created_at), locale)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { maxWidth: '78%', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  own: { alignSelf: 'flex-end', backgroundColor: chatColors.ownBubble },
  other: { alignSelf: 'flex-start', backgroundColor: uiColors.surface },
  text: { color: uiColors.text, fontSize: 15, lineHeight: 21 },
  time: { color: chatColors.time, fontSize: 11, alignSelf: 'flex-end' },
});
