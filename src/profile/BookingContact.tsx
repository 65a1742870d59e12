// The phone a venue can reach the user under when they book for a meetup. It is kept with the
// account and never shown to other participants.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Text, TextInput } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { uiColors } from '@/foundation/theme';
import { saveBookingContact } from '@/auth/bookingContactService';
import { phoneError } from '@/auth/accountRules';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useAction } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { sectionQueries } from './profileSectionQueries';
import { sectionStyles } from './sectionStyles';

/**
 * These texts are kept untranslated in state and translated at render, so a message on view can
 * follow a change of language.
 */
export const PHONE_LOAD_FAILED = 'Не удалось загрузить телефон.';
export const PHONE_SAVED = 'Телефон сохранён.';
export const PHONE_SAVE_FAILED = 'Не удалось сохранить телефон. Попробуйте снова.';
/**
 * Counts characters as typed, separators included: "+998 (90) 765-43-21" takes 19 of the 24,
 * though only 13 are sent.
 */
export const PHONE_MAX = 24;

export function BookingContact() {
  const t = useTranslation();
  const [phone, setPhone] = useState('');
  // One line for load failures, refused input and save results. A successful load leaves it alone,
  // so "saved" can stay on view after a reload.
  const [message, setMessage] = useState('');
  // The line keeps its last text while a save runs; only the save's outcome replaces it.
  const {
    busy: saving,
    run,
    isRunning,
  } = useAction((text) => {
    if (text) setMessage(text);
  });
  // Every load replaces whatever was typed; only the first one holds the field.
  const { loading } = useScreenQuery({
    ...sectionQueries.bookingContact(),
    onSettle: (outcome) => {
      if (outcome.ok) {
        // A missing value or a phone that is not a string gives an empty field, so the input
        // always holds a string.
        const stored = outcome.value?.phone;
        setPhone(typeof stored === 'string' ? stored : '');
      } else {
        // The phone is left untouched here, so a failed reload does not wipe what was typed.
        setMessage(PHONE_LOAD_FAILED);
      }
    },
  });

  const save = async () => {
    // isRunning stops a second press that comes before the busy state has rendered. The loading
    // check covers the first load, when the empty field says nothing about the stored number.
    if (isRunning() || loading) return;
    // The check runs on the text as typed and before run, so a refused number sends no request and
    // never makes the button busy.
    const invalid = phoneError(phone);
    if (invalid) {
      setMessage(invalid);
      return;
    }
    await run(async () => {
      // Passed on as typed; the field is not rewritten after a save, so it keeps the user's
      // spacing until the next load brings the stored form.
      await saveBookingContact(phone);
      // Reached only if the save succeeds; otherwise the failure text arrives through the
      // useAction callback above.
      setMessage(PHONE_SAVED);
    }, PHONE_SAVE_FAILED);
  };

  return (
    <View style={sectionStyles.card} testID="booking-contact">
      <Text style={sectionStyles.title}>{t('Телефон для связи')}</Text>
      <TextInput
        value={phone}
        onChangeText={setPhone}
        editable={!loading && !saving}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        maxLength={PHONE_MAX}
        placeholder="+998…"
        placeholderTextColor={uiColors.muted}
        accessibilityLabel={t('Телефон для связи')}
        style={styles.field}
        testID="booking-phone"
      />
      <Text style={sectionStyles.small}>
        {t('Скрыт от других участников. Вход пока по email; телефон ещё не подтверждён SMS.')}
      </Text>
      <PrimaryButton
        label="Сохранить телефон"
        busyLabel="Сохраняем…"
        busy={saving}
        disabled={loading}
        onPress={() => void save()}
        testID="booking-save"
      />
      {message ? (
        <Text style={sectionStyles.secondary} accessibilityLiveRegion="polite" testID="booking-message">
          {t.text(message)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: sharedStyles.field,
});
