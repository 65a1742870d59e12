/*
 * Shows one reply string in a modal frame above whatever rendered it. Visibility follows from the
 * reply itself and there is no separate open flag, so the parent opens the dialog by passing text
 * and closes it by clearing that text. The panel stops at 85% of the height and its content
 * scrolls, which keeps the button reachable under a long reply.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { DialogFrame } from '@/components/DialogFrame';
import { shadeColors, uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';

type Props = {
  /** The reply to show, already in the app language; empty while closed. */
  reply: string;
  /**
   * Called both by the frame's own dismissal and by the button. It has to clear the parent's
   * reply: the dialog holds no state, so it stays up until the prop changes.
   */
  close: () => void;
};

/** The assistant's short answer to a wish that is not a search, over the home screen. */
export function HomeReplyDialog({ reply, close }: Props) {
  const t = useTranslation();
  return (
    <DialogFrame
      visible={reply !== ''}
      onClose={close}
      testID="home-reply"
      backdropStyle={sheet.backdrop}
      sheetStyle={sheet.panel}
    >
      <ScrollView contentContainerStyle={sheet.content} bounces={false}>
        <Text style={sheet.title}>Lumvara 😄</Text>
        <Text style={sheet.reply} accessibilityLiveRegion="polite" testID="home-reply-text">
          {reply}
        </Text>
        <Pressable accessibilityRole="button" onPress={close} style={sheet.button} testID="home-reply-close">
          <Text style={sheet.buttonText}>{t('Понятно')}</Text>
        </Pressable>
      </ScrollView>
    </DialogFrame>
  );
}

const sheet = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: shadeColors.sheet,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '85%',
    backgroundColor: uiColors.sheet,
    borderRadius: 24,
  },
  content: { padding: 24, gap: 16 },
  title: { color: uiColors.accent, fontSize: 22, fontWeight: '900' },
  reply: { color: uiColors.text, fontSize: 18, lineHeight: 26 },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: uiColors.action,
    borderRadius: 14,
    paddingVertical: 14,
  },
  buttonText: { color: uiColors.actionText, fontSize: 15, fontWeight: '800' },
});
