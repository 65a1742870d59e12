// Reporting a meeting or a chat message for review, or blocking its author. The target's author
// and name are the server's (see SafetyReport), never what a link said.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { fixedColors, profileColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useAction } from '@/foundation/serverState/useAction';
import {
  blockUser,
  reportReasons,
  reportTarget,
  type ReportReason,
  type SafetyTarget,
} from '@/services/safety';
import { sectionStyles } from './sectionStyles';

/**
 * Messages are stored untranslated and go through t.text when drawn, so the wording follows the
 * language in use at that moment.
 */
export const REPORT_SAVED = 'Жалоба сохранена для проверки.';
/**
 * One text serves both a failed report and a failed block. The hourly limit is only mentioned
 * here; this component does not count reports.
 */
export const SAFETY_SAVE_FAILED = 'Не удалось сохранить. Проверьте связь. Доступно не более 10 жалоб в час.';
/**
 * Enforced by the input's maxLength alone; submit sends whatever the field holds without measuring
 * it again.
 */
const MAX_COMMENT = 1000;

/**
 * Null means neither panel is open. One value instead of two flags makes it impossible for both to
 * show at once.
 */
type Panel = 'report' | 'block' | null;

/**
 * onBlocked runs only after the block has succeeded, never after a report, so the owner can use it
 * to move away.
 */
type Props = { target: SafetyTarget; onBlocked: () => void };

/**
 * Two buttons choose a panel, and one submit button serves both, acting on whichever is open.
 * While a request runs, `busy` disables every control, so neither the panel nor the report's
 * contents can change under it.
 */
export default function SafetyActions({ target, onBlocked }: Props) {
  const t = useTranslation();
  const [panel, setPanel] = useState<Panel>(null);
  // A reason is chosen from the start, so a report can be sent without touching the list. Reason
  // and comment are kept here rather than in the panel, so cancelling or looking at the block
  // panel does not lose them.
  const [reason, setReason] = useState<ReportReason>('spam');
  const [comment, setComment] = useState('');
  const [message, setMessage] = useState('');
  // The action hook writes its messages through setMessage, so failures and the success text share
  // one line under the panel.
  const { busy, run, isRunning } = useAction(setMessage);

  // Also switches straight from one panel to the other. Clearing the message keeps the result of
  // an earlier action from appearing under a new question.
  const open = (next: Panel) => {
    setPanel(next);
    setMessage('');
  };

  const submit = async () => {
    // isRunning is asked at the moment of the press, whereas `busy` is the value from the last
    // render; a second quick press could still see it as false. The panel check also leaves only
    // 'report' or 'block' for the code below.
    if (isRunning() || !panel) return;
    // Each branch closes its panel only after the server call. If the call rejects, the lines
    // after it are skipped, so the panel stays open with its contents and the user can try again.
    await run(async () => {
      if (panel === 'block') {
        await blockUser(target.userId);
        setPanel(null);
        // Last, because the parent may remove this component in response; ProfileScreen does so by
        // moving to the account section. No success text is set, as there would be nowhere to show
        // it.
        onBlocked();
      } else {
        // The comment goes as typed, blanks and all.
        await reportTarget(target, reason, comment);
        setPanel(null);
        // The component stays in place after a report, so success has to be said here. The panel
        // is already closed by then and the line stands alone.
        setMessage(REPORT_SAVED);
      }
    }, SAFETY_SAVE_FAILED);
  };

  // The result message is outside the panel, which lets it remain after a successful report closes
  // the panel and also appear beneath an open one after a failure.
  return (
    <View style={sectionStyles.panel} testID="safety-actions">
      <View style={styles.buttons}>
        <Pressable
          onPress={() => open('report')}
          disabled={busy}
          style={[styles.button, busy && sectionStyles.disabled]}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          testID="safety-report"
        >
          <Text style={[styles.buttonText, { color: profileColors.reportText }]}>{t('Пожаловаться')}</Text>
        </Pressable>
        <Pressable
          onPress={() => open('block')}
          disabled={busy}
          style={[styles.button, busy && sectionStyles.disabled]}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          testID="safety-block"
        >
          <Text style={[styles.buttonText, { color: fixedColors.error }]}>
            {t('Заблокировать пользователя')}
          </Text>
        </Pressable>
      </View>
      {panel ? (
        <View style={styles.panel} testID={`safety-panel-${panel}`}>
          {panel === 'block' ? (
            <>
              <Text style={sectionStyles.title}>{t('Заблокировать {0}?', { 0: target.name })}</Text>
              <Text style={sectionStyles.secondary}>
                {t(
                  'Вы перестанете видеть встречи и сообщения друг друга. Вступление во встречи друг друга будет закрыто. Разблокировать можно в профиле.',
                )}
              </Text>
            </>
          ) : (
            <>
              <Text style={sectionStyles.title}>{t('Причина жалобы')}</Text>
              <View accessibilityRole="radiogroup">
                {reportReasons.map((item) => {
                  // Compared with a single stored reason, so choosing one option unchecks the
                  // previous one without further work. The filled or empty circle and the
                  // accessibility state both come from this value.
                  const chosen = item.value === reason;
                  return (
                    <Pressable
                      key={item.value}
                      onPress={() => setReason(item.value)}
                      disabled={busy}
                      style={styles.reason}
                      accessibilityRole="radio"
                      accessibilityState={{ checked: chosen, disabled: busy }}
                      testID={`safety-reason-${item.value}`}
                    >
                      <Text style={chosen ? styles.chosen : styles.unchosen}>
                        {chosen ? '● ' : '○ '}
                        {t(item.label)}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
              <TextInput
                value={comment}
                onChangeText={setComment}
                editable={!busy}
                multiline
                maxLength={MAX_COMMENT}
                textAlignVertical="top"
                placeholder={t('Расскажите подробнее (необязательно)')}
                placeholderTextColor={uiColors.muted}
                accessibilityLabel={t('Комментарий к жалобе')}
                style={styles.field}
                testID="safety-comment"
              />
              <Text style={sectionStyles.small}>
                {t('Автор не увидит жалобу. Жалоба не скрывает содержание автоматически.')}
              </Text>
            </>
          )}
          <Pressable
            onPress={() => void submit()}
            disabled={busy}
            style={[sectionStyles.link, busy && sectionStyles.disabled]}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            testID="safety-submit"
          >
            <Text style={styles.submit}>
              {t(busy ? 'Сохраняем…' : panel === 'block' ? 'Подтвердить блокировку' : 'Отправить жалобу')}
            </Text>
          </Pressable>
          <Pressable
            onPress={() => setPanel(null)}
            disabled={busy}
            style={[sectionStyles.link, busy && sectionStyles.disabled]}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            testID="safety-cancel"
          >
            <Text style={sectionStyles.mutedLinkText}>{t('Отмена')}</Text>
          </Pressable>
        </View>
      ) : null}
      {message ? (
        <Text style={sectionStyles.secondary} accessibilityLiveRegion="polite" testID="safety-message">
          {t.text(message)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * In `field` the shared style is spread first so that the height and font size after it win; the
 * taller minimum gives the multiline comment room.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  button: { minHeight: 44, justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '700' },
  panel: { backgroundColor: profileColors.reportPanel, borderRadius: 14, padding: 14, gap: 10 },
  reason: { minHeight: 40, justifyContent: 'center' },
  chosen: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
  unchosen: { color: uiColors.secondary, fontSize: 15 },
  field: { ...sharedStyles.field, minHeight: 96, fontSize: 15 },
  submit: { color: fixedColors.content, fontSize: 16, fontWeight: '800' },
});
