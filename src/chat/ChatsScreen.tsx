// The chats tab: the user's direct chats and meeting chats with their unread counts, in three views
// (all, unread, hidden). A chat can be hidden on the server for every phone of the user, brought
// back, or deleted on this phone only. It loads on every focus and keeps what it shows between visits.
import { useContext } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { buttonColors, fixedColors, uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { useTranslation } from '@/foundation/LanguageProvider';
import type { TextKey } from '@/foundation/translation';
import { ScreenHeading } from '@/people/ScreenHeading';
import { DirectChatCard, MeetingChatCard, type ChatActionProps } from './ChatCards';
import {
  confirmationText,
  noDirectText,
  noMeetingTitle,
  type ChatListEntry,
  type ChatView,
} from './chatListRules';
import { useChatList, type ChatList } from './useChatList';

/**
 * Used when the safe area context is null, as it is without a provider above; the top padding is
 * then just the screen's own 12.
 */
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The order here is the order on the screen. The labels are keys, translated at render, so the
 * buttons follow the app language.
 */
const viewButtons: { view: ChatView; label: TextKey }[] = [
  { view: 'all', label: 'Все' },
  { view: 'unread', label: 'Непрочитанные' },
  { view: 'hidden', label: 'Скрытые' },
];

/**
 * Takes just the two fields it needs from the list state and keeps no choice of its own, so the
 * marked button cannot differ from the view being shown.
 */
function ViewButtons({ view, choose }: Pick<ChatList, 'view' | 'choose'>) {
  const t = useTranslation();
  return (
    <View style={styles.views}>
      {viewButtons.map(({ view: value, label }) => {
        // `value` is the button's own view and `view` the chosen one. The result drives both the
        // look and the state told to screen readers, which keeps the two in step.
        const selected = value === view;
        return (
          <Pressable
            key={value}
            onPress={() => choose(value)}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            style={[styles.viewButton, selected ? styles.viewSelected : styles.viewPlain]}
            testID={`chats-view-${value}`}
          >
            <Text style={selected ? styles.viewTextSelected : styles.viewText}>{t(label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * One panel serves two questions, told apart by `confirmation.remove`: true calls `removeHere`,
 * which takes no argument, and false calls `changeHidden` with the entry and `true`. Both buttons
 * are disabled while `busy`, so a running change can be neither repeated nor dismissed from here.
 */
function Confirmation({ list }: { list: ChatList }) {
  // The hook stands before the early return because React needs the same hooks in the same order
  // on each render, with or without a confirmation.
  const t = useTranslation();
  const { confirmation, busy } = list;
  if (!confirmation) return null;
  return (
    <View style={styles.confirm} testID="chats-confirm">
      <Text style={styles.confirmText}>{t(confirmationText(confirmation), { 0: confirmation.name })}</Text>
      <View style={styles.confirmButtons}>
        <Pressable
          onPress={() => (confirmation.remove ? list.removeHere() : list.changeHidden(confirmation, true))}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          style={[styles.confirmButton, styles.confirmRed, busy && styles.disabled]}
          testID="chats-confirm-yes"
        >
          <Text style={styles.confirmRedText}>
            {t(confirmation.remove ? 'Удалить у меня' : 'Скрыть чат')}
          </Text>
        </Pressable>
        <Pressable
          onPress={list.closeConfirmation}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          style={[styles.confirmButton, busy && styles.disabled]}
          testID="chats-confirm-cancel"
        >
          <Text style={styles.confirmGreenText}>{t('Отмена')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The head of the list: the red line, "Обновить" and the direct chats above the meeting chats. */
function ListHead({ list, actions }: { list: ChatList; actions: ChatActionProps }) {
  // The direct chats are drawn here and not as rows of the list, because the list's data is the
  // meeting chats. They scroll along with it but are not virtualized.
  const t = useTranslation();
  // The line for no direct chats waits until `loading` is false, so an empty list is not announced
  // before the answer is in. Entries already held are drawn whatever `loading` says. Separators go
  // between entries only: three chats get lines after the first and second.
  const { loading, lists, view } = list;
  return (
    <View style={styles.head}>
      {list.error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID="chats-error">
          {t.text(list.error)}
        </Text>
      ) : null}
      <Pressable
        onPress={list.reload}
        accessibilityRole="button"
        style={styles.refresh}
        testID="chats-refresh"
      >
        <Text style={styles.refreshText}>{t('Обновить')}</Text>
      </Pressable>
      <Text style={styles.section} accessibilityRole="header">
        {t('Личные чаты')}
      </Text>
      {loading ? (
        <Text style={styles.muted} testID="chats-loading">
          {t('Загружаем чаты…')}
        </Text>
      ) : null}
      {!loading && lists.direct.length === 0 ? (
        <Text style={styles.muted} testID="chats-no-direct">
          {t(noDirectText(view))}
        </Text>
      ) : null}
      {lists.direct.map((entry, index) => (
        <View key={entry.id}>
          <DirectChatCard entry={entry} actions={actions} photos={list.photos} />
          {index < lists.direct.length - 1 ? <View style={styles.line} /> : null}
        </View>
      ))}
      <Text style={styles.section} accessibilityRole="header">
        {t('Чаты встреч')}
      </Text>
    </View>
  );
}

/**
 * Lays the heading, the view buttons and the confirmation above the scrolling list, so a question
 * asked from a card far down is still in sight. The list then holds the direct chats in its head
 * and the meeting chats as rows.
 */
export function ChatsScreen() {
  const t = useTranslation();
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  // Called once, here, and handed down. A second call in a child would have its own state, and the
  // buttons, confirmation and cards would no longer speak of the same list.
  const list = useChatList();
  const { view, loading } = list;
  // One object serves both kinds of card, so direct and meeting chats follow the same rules for
  // asking and for being busy.
  const actions: ChatActionProps = {
    view,
    busy: list.busy,
    // Hiding asks first; `false` marks the question as one about hiding and not about deletion.
    onHide: (entry: ChatListEntry) => list.ask(entry, false),
    // Bringing a chat back loses nothing, so it skips the question and goes straight to the
    // change.
    onRestore: (entry: ChatListEntry) => list.changeHidden(entry, false),
    // `true` turns the same question into the one about deletion, and the panel's yes then calls
    // `removeHere` instead of the server change.
    onRemove: (entry: ChatListEntry) => list.ask(entry, true),
  };

  // `FlatList` skips rendering its rows again while its props are equal, so `extraData` passes the
  // unread counts to redraw them when the counts alone change. The head is given as an element of
  // a fixed component type, so it is updated and not mounted anew on each render. While loading,
  // the empty part is null, because the head already shows the loading line.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 12 }]} testID="chats-screen">
      <View style={styles.top}>
        <ScreenHeading title={t('Чаты')} />
        <Text style={styles.lead}>{t('Личные разговоры и чаты встреч.')}</Text>
        <ViewButtons view={view} choose={list.choose} />
        <Confirmation list={list} />
      </View>
      <FlatList
        data={list.lists.meetings}
        extraData={list.unread}
        keyExtractor={(entry) => entry.id}
        ListHeaderComponent={<ListHead list={list} actions={actions} />}
        renderItem={({ item }) => <MeetingChatCard entry={item} actions={actions} />}
        ItemSeparatorComponent={() => <View style={styles.line} />}
        ListEmptyComponent={
          loading ? null : (
            <View style={styles.noMeetings} testID="chats-no-meetings">
              <Text style={styles.noMeetingsTitle}>{t(noMeetingTitle(view))}</Text>
              {view === 'all' ? (
                <Text style={styles.muted}>{t('Присоединитесь к встрече, чтобы открыть её чат.')}</Text>
              ) : null}
            </View>
          )
        }
        contentContainerStyle={styles.list}
        testID="chats-list"
      />
      {list.busy ? <ActivityIndicator color={fixedColors.content} style={styles.busy} /> : null}
    </View>
  );
}

/**
 * Both looks of a view button keep the 1 point border, transparent on the plain one, so choosing a
 * view does not change any button's size. `busy` is placed absolutely, so the spinner comes and
 * goes without moving the list.
 */
const styles = StyleSheet.create({
  screen: sharedStyles.screen,
  top: { paddingHorizontal: 16, gap: 10, paddingBottom: 8 },
  lead: { color: uiColors.secondary, fontSize: 14 },
  views: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  viewButton: {
    minHeight: 38,
    borderRadius: 19,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderWidth: 1,
  },
  viewSelected: { backgroundColor: buttonColors.fill, borderColor: buttonColors.outline },
  viewPlain: { backgroundColor: uiColors.surface, borderColor: fixedColors.transparent },
  viewTextSelected: { color: buttonColors.text, fontWeight: '800', fontSize: 14 },
  viewText: { color: uiColors.secondary, fontSize: 14 },
  confirm: {
    backgroundColor: uiColors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: uiColors.line,
    padding: 12,
    gap: 10,
  },
  confirmText: { color: uiColors.text, fontSize: 14, lineHeight: 20 },
  confirmButtons: { flexDirection: 'row', gap: 10 },
  confirmButton: {
    minHeight: 40,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: uiColors.line,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  confirmRed: { borderColor: fixedColors.error },
  confirmRedText: { color: fixedColors.error, fontWeight: '700', fontSize: 14 },
  confirmGreenText: { color: fixedColors.content, fontWeight: '700', fontSize: 14 },
  disabled: { opacity: 0.6 },
  list: { paddingHorizontal: 16, paddingBottom: 32, flexGrow: 1 },
  head: { gap: 10, paddingBottom: 8 },
  error: { color: fixedColors.error, fontSize: 14 },
  refresh: { minHeight: 40, justifyContent: 'center', alignSelf: 'flex-start' },
  refreshText: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
  section: { color: uiColors.text, fontSize: 17, fontWeight: '800', paddingTop: 6 },
  muted: { color: uiColors.muted, fontSize: 14 },
  line: { height: 1, backgroundColor: uiColors.line },
  noMeetings: { paddingVertical: 16, gap: 6 },
  noMeetingsTitle: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  busy: { position: 'absolute', right: 16, top: 16 },
});
