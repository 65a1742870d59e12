// The writing row under a chat: a field held to the message limit and a send button that waits for
// a text and for the running send. Each chat passes its own labels and test ids.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { buttonColors, fixedColors, uiColors } from '@/foundation/theme';
import { COMPOSER_LIMIT } from './chatRoomRules';

export type ChatComposerProps = {
  text: string;
  onChangeText: (text: string) => void;
  busy: boolean;
  onSend: () => void;
  /** Called when the field takes focus, so the chat can scroll to its last message. */
  onFocus: () => void;
  /** Already translated. */
  fieldLabel: string;
  /** Already translated. */
  sendLabel: string;
  /** Already translated. */
  placeholder: string;
  fieldTestID: string;
  sendTestID: string;
};

export function ChatComposer({
  text,
  onChangeText,
  busy,
  onSend,
  onFocus,
  fieldLabel,
  sendLabel,
  placeholder,
  fieldTestID,
  sendTestID,
}: ChatComposerProps) {
  // The button waits only for a text and the running send; a tap checks the rest.
  const sendable = !busy && text.trim() !== '';
  return (
    <View style={styles.composer}>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        multiline
        maxLength={COMPOSER_LIMIT}
        editable={!busy}
        onFocus={onFocus}
        accessibilityLabel={fieldLabel}
        placeholder={placeholder}
        placeholderTextColor={fixedColors.placeholder}
        style={styles.field}
        testID={fieldTestID}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sendLabel}
        accessibilityState={{ disabled: !sendable }}
        disabled={!sendable}
        onPress={onSend}
        style={[styles.send, !sendable && styles.sendDisabled]}
        testID={sendTestID}
      >
        <Text style={styles.sendGlyph}>➤</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: uiColors.line,
  },
  field: {
    ...sharedStyles.field,
    flex: 1,
    maxHeight: 120,
    minHeight: 44,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: buttonColors.fill,
    borderWidth: 1,
    borderColor: buttonColors.outline,
  },
  sendDisabled: { opacity: 0.5 },
  sendGlyph: { color: buttonColors.text, fontSize: 18, fontWeight: '800' },
});
