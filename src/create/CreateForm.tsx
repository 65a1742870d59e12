// The three steps of a new meetup (what, where, when) with its unsent content kept on the phone,
// handed to the submission on the last step. In company mode it proposes the place and time of a
// meetup for a company the server has matched.
import { useRef, useState } from 'react';
import { View, type ScrollView } from 'react-native';
import { BackControl } from '@/components/BackControl';
import { ErrorText } from '@/components/ErrorText';
import { KeyboardFormScroll } from '@/components/KeyboardFormScroll';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Text } from '@/components/Text';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import type { TextKey } from '@/foundation/translation';
import { phoneClock, type CompanyLink, type FirstValues } from './createRules';
import { WhatStep, WhenStep, WhereStep } from './CreateSteps';
import { styles } from './createStyles';
import { useCreateForm } from './useCreateForm';

/**
 * Indexed by `step`, as are the subtitles below, so both lists must keep the order in which the
 * steps are drawn: what, where, when.
 */
const headings: readonly TextKey[] = ['Что хочется?', 'Где встречаемся?', 'Когда встречаемся?'];
const subtitles: readonly TextKey[] = [
  'Одна фраза — и можно искать компанию.',
  'Выберите заведение или поставьте точку на карте.',
  'Выберите время. Остальное уже настроено.',
];

/**
 * `company` is null for an ordinary meetup. When it is set, the banner, the company error and a
 * different step title appear.
 */
type Props = { first: FirstValues; company: CompanyLink | null };

/**
 * Draws the step that `useCreateForm` says is current and passes the same `wizard` to it, so the
 * values typed survive a change of step. This component itself keeps only what belongs to the
 * display: the two open or closed sections and the scroll position. They live here because a step
 * is unmounted when another takes its place.
 */
export function CreateForm({ first, company }: Props) {
  const t = useTranslation();
  const locale = useAppLocale();
  const wizard = useCreateForm(first, company);
  // Open or closed as the user left them, also across the steps.
  const [pickerOpen, setPickerOpen] = useState(false);
  const [extraOpen, setExtraOpen] = useState(false);
  const { step, draft, companyCheck, phoneZone } = wizard;
  // May be absent, so the banner reads both ends of the window with `?.` and `phoneClock` has to
  // accept a missing time.
  const companyWindow = companyCheck.window;
  // Empty until the scroll view is mounted, hence the `?.` where it is used.
  const scroll = useRef<ScrollView>(null);
  // A new step opens at its top.
  const next = () => {
    // The scroll moves only when `wizard.next()` reports success. After a refusal the user stays
    // where they were, with the error just above the button. The jump is not animated, so the new
    // step does not slide past from its lower end.
    if (wizard.next()) scroll.current?.scrollTo({ y: 0, animated: false });
  };

  return (
    <KeyboardFormScroll
      ref={scroll}
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="create-screen"
    >
      {company ? (
        <View style={styles.section}>
          <Text style={styles.banner} testID="create-company-banner">
            {`${t(
              'Компания уже подобрана. Предложите место и время; остальные подтвердят участие в карточке встречи. Общее окно:',
            )} ${phoneClock(companyWindow?.start, locale, phoneZone)}–${phoneClock(companyWindow?.end, locale, phoneZone)} ${t(
              'по времени устройства.',
            )}`}
          </Text>
          <ErrorText text={companyCheck.error} testID="create-company-error" />
        </View>
      ) : null}
      <View style={styles.top}>
        <BackControl onPress={wizard.back} disabled={wizard.submitting} testID="create-back" />
        <Text style={styles.muted} testID="create-step">
          {`${t(company ? 'Место для компании' : 'Создать встречу')} · ${step + 1} ${t('из 3')}`}
        </Text>
      </View>
      <View style={styles.bars}>
        {[0, 1, 2].map((bar) => (
          <View key={bar} style={[styles.bar, bar <= step && styles.barOn]} />
        ))}
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        {t(headings[step])}
      </Text>
      <Text style={styles.subtitle}>{t(subtitles[step])}</Text>
      {draft.restored ? (
        <Text style={styles.muted} testID="create-restored">
          {t('Черновик восстановлен.')}
        </Text>
      ) : null}
      <ErrorText text={draft.error} testID="create-draft-error" />

      {step === 0 ? (
        <WhatStep wizard={wizard} pickerOpen={pickerOpen} onPicker={setPickerOpen} onNext={next} />
      ) : null}
      {step === 1 ? <WhereStep wizard={wizard} /> : null}
      {step === 2 ? <WhenStep wizard={wizard} extraOpen={extraOpen} onExtra={setExtraOpen} /> : null}

      <ErrorText text={wizard.error} testID="create-error" />
      <PrimaryButton
        label={step < 2 ? 'Далее' : 'Создать встречу'}
        busy={wizard.submitting}
        busyLabel="Создаём…"
        disabled={!draft.ready || wizard.created}
        onPress={next}
        testID="create-next"
      />
    </KeyboardFormScroll>
  );
}
