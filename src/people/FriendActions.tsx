// The friendship and block actions for one other person on their member screen. The card keeps no
// standing of its own: after every action it reads the two lists again and shows what they give.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { ErrorText } from '@/components/ErrorText';
import { fixedColors, uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { useTranslation } from '@/foundation/LanguageProvider';
import type { TextKey } from '@/foundation/translation';
import { useAction } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { friendQueries } from '@/services/friendQueries';
import { requestFriend, respondFriend } from '@/services/friends';
import { blockUser } from '@/services/safety';
import {
  ACTION_FAILED,
  ACTIONS_LOAD_FAILED,
  cardShown,
  standingOf,
  type Confirmation,
} from './friendActionsRules';

/**
 * `label` is a translation key, which the button translates itself, so callers must not pass text
 * that is already translated. `tone` is used directly as a key of `fixedColors`.
 */
type ButtonProps = {
  label: TextKey;
  tone: 'content' | 'error';
  onPress: () => void;
  disabled: boolean;
  testID: string;
};

/**
 * `disabled` is passed twice for different reasons: the first stops presses, the second tells
 * assistive technology. The faded style depends on the same flag, so what is seen, announced and
 * pressable stay in step.
 */
function CardButton({ label, tone, onPress, disabled, testID }: ButtonProps) {
  const t = useTranslation();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[styles.button, disabled && styles.disabled]}
      testID={testID}
    >
      <Text style={[styles.buttonText, { color: fixedColors[tone] }]}>{t(label)}</Text>
    </Pressable>
  );
}

/**
 * The render goes through three gates: nothing when the rules say there is no card, a lone spinner
 * during a load, and otherwise the buttons for the current standing with any confirmation and
 * error below them. All hooks stand before the first early return, because React needs the same
 * hooks in the same order on every render. `user` is the other person's id.
 */
export default function FriendActions({ user }: { user: string }) {
  const t = useTranslation();
  const router = useRouter();
  // The member screen reads the lists beside the member's profile on each of its focuses and takes
  // this card down meanwhile, so a card made anew finds them read and asks again only when the
  // lists have none yet.
  const lists = useScreenQuery({ ...friendQueries.lists(null), freshMs: Infinity });
  // Holds null, 'remove' or 'block'. A single value means two questions cannot be open together,
  // and choosing the other one replaces the first.
  const [confirmation, setConfirmation] = useState<Confirmation>(null);
  // An empty string means no action has failed. The text is kept apart from the query's own error
  // because the two are cleared in different ways.
  const [failed, setFailed] = useState('');
  // The hook receives the setter, so a failed action's message ends up in `failed` and is drawn by
  // the same error block as a failed load.
  const action = useAction(setFailed);
  // Disables the card's action buttons while one action is under way. The retry button is left out
  // altogether during that time.
  const { busy } = action;
  // Every load shows the spinner; it also closes a confirmation and clears an action's failure.
  const loading = lists.fetching;
  // Serves both the retry button and the end of a successful action. Both local values are reset
  // before the read starts, so an old question or message does not come back beside the new
  // standing. `void` marks the promise as deliberately not awaited; its outcome arrives through
  // `lists`.
  const reload = () => {
    setConfirmation(null);
    setFailed('');
    void lists.reload();
  };
  // An action's failure comes first. A load failure counts only once no load is running: with
  // `failed` empty, `loading` true and an old `lists.error`, the result is an empty string, so a
  // retry shows the spinner and not the earlier message.
  const error = failed || (loading || !lists.error ? '' : ACTIONS_LOAD_FAILED);
  // Before the first answer `data` is undefined, and the empty lists stand in for it so that the
  // rules have something to work on.
  const standing = standingOf(user, lists.data?.friends ?? [], lists.data?.candidates ?? []);
  // Loading and error are passed along with the standing because a person with no relation still
  // needs a card when the load failed; otherwise there would be nowhere to show the message or the
  // retry button.
  if (!cardShown(loading, error, standing)) return null;

  // On success the card reads the lists again and shows whatever standing they give.
  const run = (work: () => Promise<void>) =>
    void action.run(async () => {
      await work();
      reload();
    }, ACTION_FAILED);

  // The spinner replaces the whole body, so buttons that belong to the previous standing cannot be
  // pressed while the new one is on its way.
  if (loading) {
    return (
      <View style={styles.card} testID="friend-actions">
        <ActivityIndicator color={fixedColors.content} testID="friend-actions-loading" />
      </View>
    );
  }

  // Standings that carry no friendship give null. The branches below test `friendship` as well as
  // the kind, which lets them use its id without a cast and keeps the removal question closed when
  // there is nothing to remove.
  const friendship = 'friendship' in standing ? standing.friendship : null;
  // Blocking is offered for any relation. With 'none' the card can still be on screen because of a
  // load error, and then it holds the message and retry but no action.
  const known = standing.kind !== 'none';
  return (
    <View style={styles.card} testID="friend-actions">
      {standing.kind === 'friend' && friendship ? (
        <>
          <CardButton
            label="Написать"
            tone="content"
            disabled={busy}
            onPress={() => router.push({ pathname: '/direct/[id]', params: { id: friendship.id } })}
            testID="friend-write"
          />
          <CardButton
            label="Удалить из друзей"
            tone="error"
            disabled={busy}
            onPress={() => setConfirmation('remove')}
            testID="friend-remove"
          />
        </>
      ) : null}
      {standing.kind === 'received' && friendship ? (
        <>
          <CardButton
            label="Принять заявку"
            tone="content"
            disabled={busy}
            onPress={() => run(() => respondFriend(friendship.id, 'accept'))}
            testID="friend-accept"
          />
          <CardButton
            label="Отклонить заявку"
            tone="content"
            disabled={busy}
            onPress={() => run(() => respondFriend(friendship.id, 'decline'))}
            testID="friend-decline"
          />
        </>
      ) : null}
      {standing.kind === 'sent' && friendship ? (
        <>
          <Text style={styles.muted} testID="friend-sent">
            {t('Заявка отправлена')}
          </Text>
          <CardButton
            label="Отменить заявку"
            tone="content"
            disabled={busy}
            onPress={() => run(() => respondFriend(friendship.id, 'cancel'))}
            testID="friend-cancel"
          />
        </>
      ) : null}
      {standing.kind === 'candidate' ? (
        <CardButton
          label="Добавить в друзья"
          tone="content"
          disabled={busy}
          onPress={() => run(() => requestFriend(user))}
          testID="friend-request"
        />
      ) : null}
      {known ? (
        <CardButton
          label="Заблокировать"
          tone="error"
          disabled={busy}
          onPress={() => setConfirmation('block')}
          testID="friend-block"
        />
      ) : null}

      {confirmation === 'remove' && friendship ? (
        <View style={styles.confirm} testID="friend-confirm-remove">
          <Text style={styles.line}>
            {t('Удалить из друзей? Личный чат станет доступен только для чтения.')}
          </Text>
          <CardButton
            label="Да, удалить"
            tone="error"
            disabled={busy}
            onPress={() => run(() => respondFriend(friendship.id, 'remove'))}
            testID="friend-confirm-remove-yes"
          />
          <CardButton
            label="Отмена"
            tone="content"
            disabled={busy}
            onPress={() => setConfirmation(null)}
            testID="friend-confirm-cancel"
          />
        </View>
      ) : null}
      {confirmation === 'block' ? (
        <View style={styles.confirm} testID="friend-confirm-block">
          <Text style={styles.line}>{t('Заблокировать пользователя? Заявки и переписка будут скрыты.')}</Text>
          <CardButton
            label="Да, заблокировать"
            tone="error"
            disabled={busy}
            onPress={() => run(() => blockUser(user))}
            testID="friend-confirm-block-yes"
          />
          <CardButton
            label="Отмена"
            tone="content"
            disabled={busy}
            onPress={() => setConfirmation(null)}
            testID="friend-confirm-cancel"
          />
        </View>
      ) : null}

      {error ? (
        <>
          <ErrorText text={error} testID="friend-actions-error" />
          {busy ? null : (
            <CardButton
              label="Повторить"
              tone="content"
              disabled={false}
              onPress={reload}
              testID="friend-actions-retry"
            />
          )}
        </>
      ) : null}
    </View>
  );
}

/**
 * In `card` the shared style is spread first, so the radius, padding and gap written after it win.
 * Buttons have a minimum height, not a fixed one, so a long translated label can wrap and make the
 * button taller.
 */
const styles = StyleSheet.create({
  card: { ...sharedStyles.card, borderRadius: 18, padding: 14, gap: 8 },
  button: {
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: uiColors.line,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  disabled: { opacity: 0.6 },
  buttonText: { fontSize: 15, fontWeight: '700' },
  muted: { color: uiColors.muted, fontSize: 14 },
  confirm: { gap: 8, paddingTop: 4 },
  line: { color: uiColors.text, fontSize: 14, lineHeight: 20 },
});
