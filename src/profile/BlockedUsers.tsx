// The people the user has blocked, each with a way to lift the block. It loads each time its
// screen gains focus; an unblock takes the card away without a reload.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { ErrorText } from '@/components/ErrorText';
import { Text } from '@/components/Text';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useAction } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { sectionQueries } from './profileSectionQueries';
import { unblockUser } from '@/services/safety';
import { sectionStyles } from './sectionStyles';

export const BLOCKS_LOAD_FAILED = 'Не удалось загрузить блокировки.';
export const UNBLOCK_FAILED = 'Не удалось разблокировать пользователя.';

/**
 * Loading and unblocking share one error line, so the latest outcome replaces the earlier one. The
 * rows live in the query's data, which both a load and a successful unblock update.
 */
export default function BlockedUsers() {
  const t = useTranslation();
  const [error, setError] = useState('');
  // The id of the row being unblocked, or null when idle. Any id disables the buttons of all rows,
  // while only the matching row changes its label.
  const [unblocking, setUnblocking] = useState<string | null>(null);
  const { run, isRunning } = useAction(setError);
  const blocks = useScreenQuery({
    ...sectionQueries.blocks(),
    // A successful load also clears an error left by an earlier unblock.
    onSettle: (outcome) => setError(outcome.ok ? '' : BLOCKS_LOAD_FAILED),
  });
  // Without data, as after a failed first load, the list is empty; the error text then keeps the
  // "no one" line off the screen.
  const list = blocks.data ?? [];

  const unblock = async (id: string) => {
    // Checked before the mark is set, so a second tap that lands before the buttons render as
    // disabled cannot move the label to another row.
    if (isRunning()) return;
    setUnblocking(id);
    await run(async () => {
      await unblockUser(id);
      // Reached only when the server call succeeds; a rejection skips it and the card stays. With
      // rows a, b and removing a, b is left. If no rows are held, the value stays undefined.
      blocks.setData((rows) => rows?.filter((row) => row.id !== id));
    }, UNBLOCK_FAILED);
    // Cleared after the run has ended, not inside it, so that a failed unblock frees the buttons
    // as well.
    setUnblocking(null);
  };

  return (
    <View style={sectionStyles.panel} testID="blocked-users">
      <Text style={sectionStyles.title} accessibilityRole="header">
        {t('Заблокированные пользователи')}
      </Text>
      {/* Until the first load ends the list is not known to be empty. */}
      {blocks.loading ? (
        <ActivityIndicator color={fixedColors.content} testID="blocked-users-loading" />
      ) : list.length === 0 && !error ? (
        <Text style={sectionStyles.muted} testID="blocked-users-empty">
          {t('Вы никого не заблокировали.')}
        </Text>
      ) : null}
      {list.map((row) => (
        <View key={row.id} style={[sectionStyles.card, styles.row]} testID={`blocked-${row.id}`}>
          <Text style={styles.name}>{row.name}</Text>
          <Pressable
            onPress={() => void unblock(row.id)}
            disabled={unblocking !== null}
            style={[sectionStyles.link, unblocking !== null && sectionStyles.disabled]}
            accessibilityRole="button"
            accessibilityState={{ disabled: unblocking !== null }}
            testID={`unblock-${row.id}`}
          >
            <Text style={sectionStyles.linkText}>
              {t(unblocking === row.id ? 'Сохраняем…' : 'Разблокировать')}
            </Text>
          </Pressable>
        </View>
      ))}
      <ErrorText text={error} testID="blocked-users-error" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { color: uiColors.text, fontSize: 16, fontWeight: '700', flexShrink: 1 },
});
