// The message list of both chat screens: newest at the bottom, following the newest message while
// the reader is there, and a button back to it once they have scrolled away.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from '@/components/Text';
import { uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import { createChatScrollFollower, type ChatScrollFollower } from './chatScrollFollower';

/**
 * Distance from the newest message within which the reader still counts as being there. The
 * comparison is strict: 99 is near, 100 is away.
 */
const NEAR_NEWEST = 100;

/**
 * Messages come in oldest first, since the list reverses them, and each id must be unique because
 * it becomes the row's key.
 */
type Props<T extends { id: string }> = {
  messages: readonly T[];
  renderItem: (message: T) => ReactElement | null;
  empty?: ReactNode;
  /**
   * Only a change of this value matters: each new one makes the list jump to the newest message.
   * Left out, it stays 0 and causes just the jump on mount.
   */
  scrollToken?: number;
};

/**
 * The component reports drags, positions, layouts and jumps to the follower, which answers through
 * two callbacks: one scrolls the list, the other shows or hides the button.
 */
export function ChatMessages<T extends { id: string }>({
  messages,
  renderItem,
  empty,
  scrollToken = 0,
}: Props<T>) {
  const t = useTranslation();
  const list = useRef<FlatList<T>>(null);
  const [jumpShown, setJumpShown] = useState(false);
  // Made once, on first use, and kept for the list's whole life.
  const followerRef = useRef<ChatScrollFollower | null>(null);
  const follower = useCallback(() => {
    // Offset 0 is the newest end, because the list is inverted. The ref is read at the time of the
    // call, so a scroll asked for without a mounted list does nothing.
    followerRef.current ??= createChatScrollFollower(
      () => list.current?.scrollToOffset({ offset: 0, animated: false }),
      setJumpShown,
    );
    return followerRef.current;
  }, []);

  useEffect(() => {
    follower().jump();
  }, [follower, scrollToken]);

  useEffect(() => {
    const jump = () => follower().jump();
    // iOS sends both events, Android as a rule only the second, so both are heard. One opening of
    // the keyboard may therefore jump twice.
    const willShow = Keyboard.addListener('keyboardWillShow', jump);
    const didShow = Keyboard.addListener('keyboardDidShow', jump);
    return () => {
      willShow.remove();
      didShow.remove();
      // The follower callback keeps its identity, so this clean-up does not run on ordinary
      // updates, only when the effect is torn down.
      follower().dispose();
    };
  }, [follower]);

  // Copied first because reverse works in place and would reorder the caller's array. [a, b, c]
  // becomes [c, b, a], and the inverted list then puts c at the bottom.
  const newestFirst = useMemo(() => messages.slice().reverse(), [messages]);
  const draw: ListRenderItem<T> = ({ item }) => renderItem(item);
  // In an inverted list the offset grows towards older messages, so a small y means the reader is
  // near the newest.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    follower().position(event.nativeEvent.contentOffset.y < NEAR_NEWEST);

  // The button also needs at least one message, since an empty list can report a scroll offset
  // too. Handled taps persist, so a button inside a row works at the first tap while the keyboard
  // is up.
  return (
    <View style={styles.frame}>
      <FlatList
        ref={list}
        testID="chat-messages"
        inverted
        data={newestFirst}
        keyExtractor={(item) => item.id}
        renderItem={draw}
        ListEmptyComponent={empty ? <View style={styles.empty}>{empty}</View> : null}
        removeClippedSubviews={false}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="none"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        ItemSeparatorComponent={Separator}
        scrollEventThrottle={64}
        onScroll={onScroll}
        onScrollBeginDrag={() => follower().drag()}
        onContentSizeChange={() => follower().layout()}
        onLayout={() => follower().layout()}
      />
      {jumpShown && messages.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('К последним сообщениям')}
          onPress={() => follower().jump()}
          style={styles.jump}
          testID="chat-jump-newest"
        >
          <Text style={styles.jumpText}>{t('К последним сообщениям ↓')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Defined outside the component so its identity stays the same; an inline one would be remounted
 * on every render.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 14, paddingVertical: 12 },
  // The inverted list turns its empty view as it turns its rows, so it stands upright.
  empty: { flex: 1 },
  separator: { height: 6 },
  jump: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    backgroundColor: uiColors.action,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  jumpText: { color: uiColors.actionText, fontWeight: '700' },
});
