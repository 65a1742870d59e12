// The cards of the chats tab: a direct chat's and a meeting chat's, each with its unread badge and
// the buttons that hide, bring back or delete it. A tap on those buttons never opens the chat.
import { Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { chatColors, fixedColors, uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';
import { FriendPhoto } from '@/people/FriendPhoto';
import { TrashIcon } from '@/people/TrashIcon';
import { meetingPreview, type ChatListEntry, type ChatView } from './chatListRules';

/**
 * The count is drawn as it comes, with no upper cap: 120 shows as 120, and the pill grows past its
 * minimum width of 20 to hold it.
 */
function Badge({ count }: { count: number }) {
  // Zero or less gives no badge at all, so both cards can pass entry.unread without testing it
  // first.
  if (count <= 0) return null;
  return (
    <View style={styles.badge} testID="chat-badge">
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

/** What the buttons beside a chat do, and whether an action runs. */
export type ChatActionProps = {
  /**
   * 'hidden' gives the restore and delete buttons; every other value gives the hide button alone.
   */
  view: ChatView;
  /**
   * Turns off whichever buttons are shown and tells screen readers so. Opening a chat does not
   * look at it, so a chat can still be opened while an action runs.
   */
  busy: boolean;
  /**
   * Gets the whole entry, direct or meeting, so one handler serves both kinds and can tell them
   * apart by entry.kind.
   */
  onHide: (entry: ChatListEntry) => void;
  onRestore: (entry: ChatListEntry) => void;
  /**
   * Called straight from the tap. Nothing here asks the user to confirm, so a question before
   * deleting has to come from the handler.
   */
  onRemove: (entry: ChatListEntry) => void;
};

/** The buttons beside a chat; a tap on them never opens the chat. */
function ChatActions({
  entry,
  view,
  busy,
  onHide,
  onRestore,
  onRemove,
}: ChatActionProps & { entry: ChatListEntry }) {
  // The labels put entry.name in place of {0}, so a screen reader can tell one chat's button from
  // the next one's.
  const t = useTranslation();
  // The test is for "not hidden" rather than for a named view, so a value added to ChatView later
  // would get the hide button too.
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
  // In the hidden view the delete button draws the same bin as the hide button does elsewhere.
  // Only the label and the test id tell the two apart, so keep them distinct.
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

/**
 * The actions travel as one object, which each card spreads into ChatActions, adding only its own
 * entry.
 */
type CardProps = { entry: ChatListEntry; actions: ChatActionProps };

/**
 * Photos are looked up by the other person's user_id, not by the chat's id; a person without one
 * gets null. Only the card's body opens the chat: the photo and the buttons stand beside that
 * Pressable, not inside it.
 */
export function DirectChatCard({ entry, actions, photos }: CardProps & { photos: Record<string, string> }) {
  const t = useTranslation();
  const router = useRouter();
  // The hooks stay above this test, because React needs the same hooks in the same order on every
  // render. The test also narrows the entry, so entry.chat below is known to be a direct chat.
  if (entry.kind !== 'direct') return null;
  const { chat } = entry;
  // A chat whose last_body is null shows the invitation to start talking, while an empty string
  // would be drawn as it is. When can_send is false the read-only line is added, and the card
  // still opens.
  return (
    <View style={styles.card} testID={`direct-chat-${entry.id}`}>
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
        {chat.can_send ? null : <Text style={styles.readOnly}>{t('Только чтение · дружба прекращена')}</Text>}
      </Pressable>
      <ChatActions entry={entry} {...actions} />
    </View>
  );
}

/**
 * Here the whole row, tile included, is the Pressable that opens the chat, and the action buttons
 * are nested inside it, unlike in the direct card.
 */
export function MeetingChatCard({ entry, actions }: CardProps) {
  const t = useTranslation();
  const router = useRouter();
  if (entry.kind !== 'meeting') return null;
  // The route takes the id of the plan, the meeting itself; entry.id is used only for test ids.
  const { plan } = entry.chat;
  // The line about a cancelled meeting is added above the preview and replaces nothing, so the
  // last message stays visible and the chat can still be opened.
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
      <ChatActions entry={entry} {...actions} />
    </Pressable>
  );
}

/**
 * The tile is 48 by 48 to match the photo size of the direct card, so titles line up across both
 * kinds. The title may shrink, so a long name is cut to one line and leaves room for the badge. An
 * action is at least 36 each way; with a hitSlop of 6 on both sides the bin buttons take touches
 * over 48.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  cardBody: { flex: 1, gap: 3 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { color: uiColors.text, fontSize: 16, fontWeight: '700', flexShrink: 1 },
  preview: { color: uiColors.secondary, fontSize: 14 },
  readOnly: { color: uiColors.muted, fontSize: 12 },
  cancelled: { color: fixedColors.error, fontSize: 13 },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 16,
    backgroundColor: fixedColors.greenGround,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileGlyph: { color: fixedColors.content, fontSize: 20, fontWeight: '800' },
  badge: {
    minWidth: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: chatColors.unreadBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: uiColors.actionText, fontWeight: '800', fontSize: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  action: { minWidth: 36, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
  restore: { color: uiColors.muted, fontSize: 14, fontWeight: '700' },
});
