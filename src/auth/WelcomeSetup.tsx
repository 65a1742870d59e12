// The first-run setup: a name and a city, a photo, then interests. Nothing is stored before the
// finish, and the photo chosen on the way is uploaded only then.
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { AnimatedBrand } from '@/components/AnimatedBrand';
import { BackControl } from '@/components/BackControl';
import { Chip, tallChipLook } from '@/components/Chip';
import { ErrorText } from '@/components/ErrorText';
import { KeyboardFormScroll } from '@/components/KeyboardFormScroll';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Text, TextInput } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import { pickPortraitImage, type PickedImage } from '@/foundation/platform/images';
import { nameError } from '@/foundation/textRules';
import type { TextKey } from '@/foundation/translation';
import { interestLabel } from '@/services/interests';
import { currentCity, DEFAULT_PROFILE_NAME, type Profile } from '@/services/profile';
import { PHOTO_NOT_SAVED, saveProfileWithPhoto } from '@/services/profileSave';
import {
  finishErrorText,
  firstStepValid,
  setupCityError,
  setupInterests,
  toggleInterest,
} from './welcomeRules';
import { authFormStyles } from './authFormStyles';

/**
 * The fields are filled from `initial` once, at mount. A later change of that prop does not refill
 * them, though `finish` spreads the current `initial` into what it saves.
 */
type Props = {
  initial: Profile;
  /**
   * Called after a save without a photo failure, with the profile the save returned and not the
   * one built from the form.
   */
  onDone: (profile: Profile) => void;
  /**
   * Reached from the back control on step 1 and from the link under the main button. The answers
   * given so far are not handed over.
   */
  onExit: () => void;
  /** The way out's text; "Назад" on the route, where only the back control leads out. */
  exitLabel?: TextKey;
};

/**
 * The compiler demands an entry in `steps` for a new member, but the counter's `/ 3`, the `[1, 2,
 * 3]` bar, the branches of `next` and the step blocks in the markup are written out by hand and
 * need changing too.
 */
type Step = 1 | 2 | 3;

/**
 * Both texts invite the user to go on, because a failed lookup or picker leaves the typed city and
 * an earlier picked photo as they were.
 */
const CITY_FAILED = 'Не удалось определить город. Можно указать его вручную или продолжить.';
const PHOTO_FAILED = 'Не удалось открыть фото. Можно добавить его позже.';

/**
 * Titles and texts are translation keys, put through `t` at render.
 */
const steps: Record<Step, { title: TextKey; text: TextKey }> = {
  1: {
    title: 'Давайте знакомиться',
    text: 'Пара деталей — и можно искать компанию. Имя поможет узнать вас на встрече. Город можно определить автоматически.',
  },
  2: {
    title: 'Покажите себя',
    text: 'С фотографией легче узнать друг друга на встрече. Этот шаг можно пропустить.',
  },
  3: {
    title: 'Что вам по душе?',
    text: 'Выберите интересы. Их можно изменить в профиле в любой момент.',
  },
};

/**
 * All answers live in this one component, so a step's inputs can unmount when the user moves back
 * or forth and the values are still there on return. `next` leads from step to step and on step 3
 * starts `finish`, the one place here that saves and calls `onDone`. `findCity` and `pickPhoto`
 * only fill state.
 */
export function WelcomeSetup({ initial, onDone, onExit, exitLabel = 'Назад' }: Props) {
  const t = useTranslation();
  // The default name counts as no name: the name and city fields then start empty, even if
  // `initial.city` holds something. With the name 'Aziz' and a null city they start as 'Aziz' and
  // ''.
  const unnamed = initial.name === DEFAULT_PROFILE_NAME;
  const [step, setStep] = useState<Step>(1);
  const [name, setName] = useState(unnamed ? '' : initial.name);
  const [city, setCity] = useState(unnamed ? '' : (initial.city ?? ''));
  // Prefilled for an unnamed profile too, as an array separate from the one in `initial`.
  const [interests, setInterests] = useState<string[]>(() => [...initial.interests]);
  // Null means nothing was picked in this run, not that the profile has no photo;
  // `initial.avatarPath` tells that.
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  // Kept out of `locked`, so a slow city lookup does not stop the user from going on to step 2.
  const [finding, setFinding] = useState(false);
  // An error belongs to the step whose operation failed, also one that ends after the user went on.
  const [failures, setFailures] = useState<Partial<Record<Step, string>>>({});

  const error = failures[step] ?? '';
  // Takes the step as an argument instead of reading the current one: a lookup that fails while
  // step 2 is on screen writes under 1, and step 2 shows nothing. The updater form keeps what was
  // written for other steps in the meantime. An empty text clears the message.
  const fail = (on: Step, text: string) => setFailures((before) => ({ ...before, [on]: text }));
  const goTo = (next: Step) => {
    setStep(next);
    // A move drops the messages of all steps, so an old failure does not meet the user on return.
    setFailures({});
  };

  // Worked out on each render and not settled when step 1 is left, since a running `findCity` may
  // still change the city on step 2 or 3.
  const valid = firstStepValid(name, city);
  // A blank name gets no message, so an empty form does not open with an error: '   ' trims to ''
  // and `nameError` is not asked.
  const nameMessage = name.trim() ? nameError(name) : null;
  const cityMessage = setupCityError(city);
  // While either runs, the back control is off and the step stays put, so a picker result lands on
  // step 2 and a save ends on step 3.
  const locked = saving || picking;

  const findCity = async () => {
    // Repeats the condition that disables the link, so a second lookup does not start beside a
    // running one.
    if (finding || saving) return;
    setFinding(true);
    fail(1, '');
    try {
      const found = await currentCity(true);
      setCity(found.city);
    } catch {
      fail(1, CITY_FAILED);
    } finally {
      // Needed after a failure as well, or the link would stay disabled and keep reading
      // 'Определяем…'.
      setFinding(false);
    }
  };

  const pickPhoto = async () => {
    if (locked) return;
    setPicking(true);
    fail(2, '');
    try {
      const picked = await pickPortraitImage();
      // An empty result is neither an error nor a removal: the photo chosen before stays.
      if (picked) setPhoto(picked);
    } catch {
      fail(2, PHOTO_FAILED);
    } finally {
      setPicking(false);
    }
  };

  const finish = async () => {
    // Validity is checked again here because the city may have changed after step 1.
    if (locked || !valid) return;
    setSaving(true);
    fail(3, '');
    // Starts from `initial` so that fields this form does not edit go back as they came. Name and
    // city are trimmed: '  Aziz ' is sent as 'Aziz', and a blank city as '', not null.
    const profile: Profile = {
      ...initial,
      name: name.trim(),
      city: city.trim(),
      interests,
      // A new photo has no signed link yet; whoever shows it asks for one.
      ...(photo ? { avatarUrl: undefined } : {}),
    };
    // There are three ways out. A full save hands over to `onDone`; a save with `photoFailure` and
    // a throw both stay on step 3 with a message. In those two cases the answers in state are
    // untouched, so another press repeats the whole call.
    try {
      const saved = await saveProfileWithPhoto(profile, photo);
      // The profile is saved and the photo others see is as it was; the next try sends the photo again.
      if (saved.photoFailure) fail(3, PHOTO_NOT_SAVED);
      else onDone(saved.profile);
    } catch (failed) {
      // The picked photo stays chosen, so the next try uploads it again.
      fail(3, finishErrorText(failed, profile));
    } finally {
      // Without this a failed save would leave the form locked and the retry impossible.
      setSaving(false);
    }
  };

  // Step 2 has no condition because the photo may be skipped, while step 1 does nothing until
  // `valid` holds. `finish` catches its own failures, so its promise is not awaited.
  const next = () => {
    if (step === 1 && valid) goTo(2);
    else if (step === 2) goTo(3);
    else if (step === 3) void finish();
  };

  // A stored path counts even when the profile came without a link to show it, so a user with a
  // saved photo is not offered to skip the photo.
  const hasPhoto = Boolean(photo || initial.avatarPath);
  // The label says what the press will mean. Step 2 without a photo gives 'Пропустить фото →',
  // step 3 with no interests 'Продолжить без интересов →' and with two of them 'К встречам →'; the
  // remaining cases give 'Продолжить →'.
  const primaryLabel =
    step === 3
      ? interests.length
        ? 'К встречам →'
        : 'Продолжить без интересов →'
      : step === 2 && !hasPhoto
        ? 'Пропустить фото →'
        : 'Продолжить →';
  // The new pick wins over the stored photo's link; with neither, null brings up the plus sign.
  const shownPhoto = photo?.uri ?? initial.avatarUrl ?? null;

  return (
    <KeyboardFormScroll style={styles.page} contentContainerStyle={styles.content} testID="welcome-setup">
      <BackControl
        onPress={() => (step === 1 ? onExit() : goTo((step - 1) as Step))}
        disabled={locked}
        label={step === 1 ? exitLabel : 'Предыдущий шаг'}
        testID="welcome-back"
      />
      <View style={styles.brandRow}>
        <AnimatedBrand />
        <Text style={styles.counter} testID="welcome-step">{`${step} / 3`}</Text>
      </View>
      <View style={styles.bar}>
        {[1, 2, 3].map((segment) => (
          <View
            key={segment}
            style={[
              styles.segment,
              { backgroundColor: segment <= step ? fixedColors.content : uiColors.line },
            ]}
          />
        ))}
      </View>
      <Text style={styles.title} accessibilityRole="header" testID="welcome-title">
        {t(steps[step].title)}
      </Text>
      <Text style={styles.body}>{t(steps[step].text)}</Text>

      {step === 1 ? (
        <View style={styles.fields}>
          <Text style={styles.label}>{t('КАК ВАС ЗОВУТ?')}</Text>
          <TextInput
            value={name}
            onChangeText={setName}
            maxLength={60}
            autoCapitalize="words"
            placeholder={t('Имя или никнейм')}
            placeholderTextColor={fixedColors.placeholder}
            accessibilityLabel={t('Ваше имя')}
            editable={!saving}
            style={styles.field}
            testID="welcome-name"
          />
          {nameMessage ? <ErrorText text={nameMessage} testID="welcome-name-error" /> : null}
          <View style={styles.cityHead}>
            <Text style={styles.label}>{t('ГОРОД · НЕОБЯЗАТЕЛЬНО')}</Text>
            <Pressable
              onPress={() => void findCity()}
              disabled={saving || finding}
              accessibilityRole="button"
              accessibilityState={{ disabled: saving || finding }}
              testID="welcome-find-city"
            >
              <Text style={styles.link}>{t(finding ? 'Определяем…' : 'Определить мой город')}</Text>
            </Pressable>
          </View>
          <TextInput
            value={city}
            onChangeText={setCity}
            maxLength={80}
            autoCapitalize="words"
            placeholder={t('Например, Ташкент')}
            placeholderTextColor={fixedColors.placeholder}
            accessibilityLabel={t('Ваш город')}
            editable={!saving}
            style={styles.field}
            testID="welcome-city"
          />
          {cityMessage ? <ErrorText text={cityMessage} testID="welcome-city-error" /> : null}
        </View>
      ) : null}

      {step === 2 ? (
        <View style={styles.photoBlock}>
          <Pressable
            onPress={() => void pickPhoto()}
            disabled={locked}
            accessibilityRole="button"
            accessibilityLabel={t('Выбрать фото профиля')}
            accessibilityState={{ disabled: locked }}
            style={styles.photo}
            testID="welcome-photo"
          >
            {shownPhoto ? (
              <Image
                source={{ uri: shownPhoto }}
                resizeMode="contain"
                style={styles.photoImage}
                testID="welcome-photo-image"
              />
            ) : (
              <View style={styles.photoEmpty}>
                <Text style={styles.plus}>+</Text>
                <Text style={styles.photoHint}>{t('Добавить своё фото')}</Text>
              </View>
            )}
          </Pressable>
          <Text style={styles.note}>{t('Фото можно добавить позже')}</Text>
        </View>
      ) : null}

      {step === 3 ? (
        <View style={styles.fields}>
          <View style={styles.chips}>
            {setupInterests.map((value) => (
              <Chip
                key={value}
                label={t.text(interestLabel(value))}
                selected={interests.includes(value)}
                disabled={saving}
                onPress={() => setInterests((current) => toggleInterest(current, value))}
                role="checkbox"
                look={chipLook}
                testID={`welcome-interest-${value}`}
              />
            ))}
          </View>
          <Text style={styles.note} testID="welcome-chosen">
            {interests.length
              ? t('Выбрано: {0}', { 0: interests.length })
              : t('Можно продолжить без выбора интересов')}
          </Text>
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{t('Одна идея — живая встреча')}</Text>
            <Text style={styles.body}>
              {t('Напишите, что хочется, — Lumvara подберёт компанию. Или выберите встречу на карте.')}
            </Text>
          </View>
        </View>
      ) : null}

      <ErrorText text={error} style={styles.error} testID="welcome-error" />
      {picking ? <ActivityIndicator color={fixedColors.content} testID="welcome-picking" /> : null}
      <PrimaryButton
        label={primaryLabel}
        busy={saving}
        disabled={picking || !valid}
        onPress={next}
        style={styles.button}
        testID="welcome-next"
      />
      {exitLabel !== 'Назад' ? (
        <Pressable onPress={onExit} disabled={saving} accessibilityRole="link" testID="welcome-exit">
          <Text style={styles.exit}>{t(exitLabel)}</Text>
        </Pressable>
      ) : null}
    </KeyboardFormScroll>
  );
}

/**
 * In `chip` the shared style is spread first, so the padding and radius after it take precedence.
 */
const styles = StyleSheet.create({
  page: sharedStyles.screen,
  content: { flexGrow: 1, padding: 24, gap: 12 },
  brandRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  counter: { color: uiColors.muted, fontSize: 14, fontWeight: '700' },
  bar: { flexDirection: 'row', gap: 6 },
  segment: { flex: 1, height: 4, borderRadius: 2 },
  title: { color: uiColors.text, fontSize: 26, fontWeight: '800', marginTop: 8 },
  body: { color: uiColors.secondary, fontSize: 15, lineHeight: 21 },
  fields: { gap: 8, marginTop: 8 },
  label: { color: uiColors.muted, fontSize: 12, fontWeight: '700' },
  field: authFormStyles.field,
  cityHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 12 },
  link: { color: fixedColors.content, fontSize: 14, fontWeight: '700', paddingVertical: 8 },
  photoBlock: { alignItems: 'center', gap: 10, marginTop: 8 },
  photo: {
    width: 200,
    height: 250,
    borderRadius: 20,
    backgroundColor: uiColors.surface,
    borderColor: uiColors.line,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoImage: { width: '100%', height: '100%' },
  photoEmpty: { alignItems: 'center', gap: 6 },
  plus: { color: fixedColors.content, fontSize: 40, fontWeight: '700' },
  photoHint: { color: uiColors.text, fontSize: 15 },
  note: { color: uiColors.muted, fontSize: 13, textAlign: 'center' },
  chips: sharedStyles.chipRow,
  chip: { ...sharedStyles.tallChip, paddingHorizontal: 14, borderRadius: 14 },
  card: { backgroundColor: uiColors.accentSurface, borderRadius: 16, padding: 16, gap: 6, marginTop: 8 },
  cardTitle: { color: uiColors.text, fontSize: 16, fontWeight: '800' },
  error: { marginTop: 4 },
  button: { marginTop: 12 },
  exit: { color: uiColors.muted, textAlign: 'center', marginTop: 12, fontSize: 15 },
});

/**
 * Built once at load, so renders share one look. It must stay below `styles`, a `const` that
 * cannot be read before its own line has run; `WelcomeSetup` can stand above because it reads this
 * only when rendering.
 */
const chipLook = tallChipLook(styles.chip);
