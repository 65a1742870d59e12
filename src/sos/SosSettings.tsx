// The SOS settings of this device: up to five friends who get the SOS as a direct message, its
// text, whether the position goes with it, and a call or SMS afterwards. The profile shows it as a
// section; it loads each time it is put on screen.
import { useId, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Text, TextInput } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useAction } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import type { TextKey } from '@/foundation/translation';
import { askSosLocation } from './sosDevice';
import { noStatus, type SosStatus } from './sosDispatch';
import { sosStatusText } from './sosStatusText';
import { saveSosPreferences } from './sosPreferences';
import { sosQueries } from './sosQueries';
import {
  MAX_SOS_MESSAGE,
  keepFriendRecipients,
  sosDefaults,
  sosFailureText,
  sosPhoneActions,
  toggleRecipient,
  type SosPreferences,
} from './sosRules';

/**
 * These Russian texts are shown to the user and also serve as translation keys, so changing the
 * wording here means changing the key too.
 */
export const SOS_LOAD_FAILED = 'Не удалось загрузить настройки. Откройте раздел заново.';
export const SOS_SAVED = 'Настройки сохранены на этом устройстве.';
export const SOS_SAVE_FAILED = 'Не удалось сохранить настройки.';
// Joined to the saved text; the joined status is translated piece by piece.
export const SOS_NO_LOCATION = ' Геопозиция недоступна: SOS будет отправлен без неё.';
/**
 * The pieces by which the joined status is translated. They have to be the same constants that
 * save joins, or a part could not be found in the text and translated.
 */
const SAVE_PIECES: readonly TextKey[] = [SOS_SAVED, SOS_NO_LOCATION];

/**
 * Limits the number as typed, not as stored, and so leaves room for punctuation: '+998 (90)
 * 123-45-67' takes 19 characters on screen but 13 once normalised.
 */
const MAX_PHONE_FIELD = 24;

/** A row's mark, green when on, a blank and its text, read as one line. */
function Mark({ on, sign, text }: { on: boolean; sign: string; text: string }) {
  // The inner Text keeps the sign in the same line as the label, so a chosen friend reads '✓
  // Malika'. The chosen style comes after the mark style and overrides its colour; when on is
  // false the entry is ignored.
  return (
    <Text style={styles.rowText}>
      <Text style={[styles.mark, on && styles.chosen]}>{sign}</Text> {text}
    </Text>
  );
}

/**
 * The form is a local copy: loading fills it once, the controls change it through edit, and only
 * save writes it to storage. Until the load settles a spinner stands in for the form. If the load
 * fails, the form appears with the defaults, but the save button stays disabled.
 */
export function SosSettings() {
  const t = useTranslation();
  const [preferences, setPreferences] = useState<SosPreferences>(sosDefaults);
  const [status, setStatus] = useState<SosStatus>(noStatus);
  // An error text from the action becomes a status to translate, and an empty one clears the line,
  // so a message from an earlier attempt does not linger.
  const { busy, run } = useAction((text) => setStatus(text ? { text, translate: true } : noStatus));
  // Read once each time the panel is put on screen, not on every focus; the form starts from what
  // was read.
  const settings = useScreenQuery({
    ...sosQueries.settings(useId()),
    freshMs: Infinity,
    // Fills the form from the stored record once the load succeeds. On failure it returns early
    // and leaves the preferences as they are, so only the status changes.
    onSettle: (outcome) => {
      if (!outcome.ok) {
        setStatus({ text: SOS_LOAD_FAILED, translate: true });
        return;
      }
      const { stored, friendships } = outcome.value;
      // These are friendship ids, the same ids that recipients hold. Stored ones that are no
      // longer accepted are dropped from the form here, and leave the stored record only at the
      // next save.
      const accepted = friendships.filter((row) => row.status === 'accepted').map((row) => row.id);
      setPreferences({ ...stored, recipients: keepFriendRecipients(stored.recipients, accepted) });
    },
  });
  const { loading } = settings;
  // After a failed load there is no owner, so nothing can be saved.
  const owner = settings.data?.owner ?? '';
  // Taken from the loaded data, so the list is empty after a failed load. The filter matches the
  // one in onSettle; if they differed, a recipient could be chosen with no row on screen to remove
  // it.
  const friends = (settings.data?.friendships ?? []).filter((row) => row.status === 'accepted');

  // Merges a change into the latest state rather than the drawn one, so changes to two different
  // fields before a redraw both remain.
  const edit = (change: Partial<SosPreferences>) => setPreferences((before) => ({ ...before, ...change }));

  // Writes the record first and asks for the permission second, so the answer to the dialog can't
  // cost the user the settings. If the write throws, for example because the phone has only two
  // digits, the permission is not asked for and the error becomes the status text.
  const save = () =>
    run(
      async () => {
        // What is on screen stays as typed; the stored record is the normalised one.
        await saveSosPreferences(owner, preferences);
        // The record is written: a refused or failed permission request only means no position.
        if (preferences.includeLocation && !(await askSosLocation())) {
          // The joined text is not a translation key itself, so translate is false and
          // sosStatusText works through SAVE_PIECES instead.
          setStatus({ text: `${SOS_SAVED}${SOS_NO_LOCATION}`, translate: false });
        } else {
          // Reached both when the location is switched off, in which case no permission is asked
          // for, and when the permission is granted.
          setStatus({ text: SOS_SAVED, translate: true });
        }
      },
      (error) => sosFailureText(error, SOS_SAVE_FAILED),
    );

  // The title, the note and the status line stand outside the loading branch, so a load failure
  // has a place to show. All the controls of the form are disabled while a save runs, which keeps
  // the form equal to what is being written.
  return (
    <View style={styles.panel} testID="sos-settings">
      <Text style={styles.title} accessibilityRole="header">
        {t('SOS — помощь')}
      </Text>
      <Text style={styles.note}>
        {t('Удерживайте SOS 3 секунды: сообщения уйдут без подтверждения. Отпустите раньше, чтобы отменить.')}
      </Text>
      {loading ? (
        <ActivityIndicator color={fixedColors.content} testID="sos-settings-loading" />
      ) : (
        <>
          <Text style={styles.heading}>{t('Кому написать в Lumvara · до 5 друзей')}</Text>
          {friends.length === 0 ? (
            <Text style={styles.note}>{t('Добавьте друзей в Lumvara для отправки сообщений.')}</Text>
          ) : (
            friends.map((friend) => {
              // The mark comes from the preferences alone. When five are already chosen, a tap on
              // a sixth friend leaves the list, and so this mark, unchanged.
              const chosen = preferences.recipients.includes(friend.id);
              return (
                <Pressable
                  key={friend.id}
                  testID={`sos-friend-${friend.id}`}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: chosen, disabled: busy }}
                  disabled={busy}
                  onPress={() => edit({ recipients: toggleRecipient(preferences.recipients, friend.id) })}
                  style={styles.row}
                >
                  <Mark on={chosen} sign={chosen ? '✓' : '○'} text={friend.name} />
                </Pressable>
              );
            })
          )}

          <Text style={styles.heading}>{t('Сообщение')}</Text>
          <TextInput
            testID="sos-message"
            accessibilityLabel={t('Текст SOS')}
            value={preferences.message}
            onChangeText={(message) => edit({ message })}
            multiline
            maxLength={MAX_SOS_MESSAGE}
            editable={!busy}
            style={[styles.field, styles.message]}
            placeholderTextColor={uiColors.muted}
          />

          <Pressable
            testID="sos-include-location"
            accessibilityRole="checkbox"
            accessibilityState={{ checked: preferences.includeLocation, disabled: busy }}
            disabled={busy}
            onPress={() => edit({ includeLocation: !preferences.includeLocation })}
            style={styles.row}
          >
            <Mark
              on={preferences.includeLocation}
              sign={preferences.includeLocation ? '✓' : '○'}
              text={t('Приложить доступную геопозицию')}
            />
          </Pressable>

          <Text style={styles.heading}>{t('Дополнительно на телефоне')}</Text>
          {sosPhoneActions.map((action) => {
            // One stored value decides all the rows, so picking an action clears the one before.
            // Going back to 'none' hides the phone field but keeps its number in the preferences,
            // and the number is there again when a call or SMS is chosen.
            const selected = preferences.phoneAction === action.value;
            return (
              <Pressable
                key={action.value}
                testID={`sos-action-${action.value}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected, disabled: busy }}
                disabled={busy}
                onPress={() => edit({ phoneAction: action.value })}
                style={styles.row}
              >
                <Mark on={selected} sign={selected ? '●' : '○'} text={t(action.label)} />
              </Pressable>
            );
          })}
          {preferences.phoneAction !== 'none' ? (
            <TextInput
              testID="sos-phone"
              accessibilityLabel={t('Номер для SOS')}
              value={preferences.phone}
              onChangeText={(phone) => edit({ phone })}
              keyboardType="phone-pad"
              maxLength={MAX_PHONE_FIELD}
              placeholder="+998…"
              placeholderTextColor={uiColors.muted}
              editable={!busy}
              style={styles.field}
            />
          ) : null}

          <Text style={styles.note}>
            {t(
              'Сообщения Lumvara отправляются автоматически. Звонок и отправку обычного SMS завершаете в системном приложении. Если координат нет, сигнал всё равно отправится. Доставка зависит от интернета и настроек друзей.',
            )}
          </Text>
          <PrimaryButton
            testID="sos-save"
            label="Сохранить настройки SOS"
            busy={busy}
            busyLabel="Сохраняем…"
            disabled={!owner}
            onPress={() => void save()}
          />
        </>
      )}
      {status.text ? (
        <Text style={styles.status} accessibilityLiveRegion="polite" testID="sos-settings-status">
          {sosStatusText(status, t, SAVE_PIECES)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The row height of 44 gives each choice a comfortable touch target, and flexShrink lets a long
 * name wrap inside the row. On Android a tall multiline field centres its text unless
 * textAlignVertical says otherwise.
 */
const styles = StyleSheet.create({
  panel: { gap: 10 },
  title: { color: uiColors.text, fontSize: 20, fontWeight: '800' },
  heading: { color: uiColors.text, fontSize: 15, fontWeight: '700', marginTop: 8 },
  note: { color: uiColors.secondary, fontSize: 13, lineHeight: 18 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  mark: { color: uiColors.muted, fontSize: 18 },
  chosen: { color: fixedColors.content },
  rowText: { color: uiColors.text, fontSize: 15, flexShrink: 1 },
  field: { ...sharedStyles.field, fontSize: 15 },
  message: { minHeight: 96, textAlignVertical: 'top' },
  status: { color: uiColors.secondary, fontSize: 14 },
});
