// The "details" section: photo, name, age, city, bio, interests and details, saved together by one
// button. Its state is the profile screen's, whose photo card shows the typing at once.
import { Pressable, StyleSheet, View } from 'react-native';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Text, TextInput } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import type { TextKey } from '@/foundation/translation';
import { interestLabel } from '@/services/interests';
import { emptyDetails } from '@/services/profile';
import { DetailChip, ProfileDetailsFields } from './ProfileDetailsFields';
import { editorInterests, photoButtonLabel, saveButtonLabel, toggled } from './profileEditorRules';
import { sectionStyles } from './sectionStyles';
import type { ProfileState } from './useProfileState';

/**
 * What sets one text field apart from another. The caption and placeholder are translation keys,
 * not finished strings: Caption and the field helper pass them through t themselves, so a caller
 * hands over the raw key and must not translate it first.
 */
type FieldShape = {
  caption: TextKey;
  placeholder: TextKey;
  /**
   * A limit in characters, not a numeric range. With 3 for the age, "120" can be typed and a
   * fourth digit cannot, but "999" still fits, so this limit does not bound the age itself.
   */
  maxLength: number;
  testID: string;
};

function Caption({ text }: { text: TextKey }) {
  const t = useTranslation();
  return <Text style={styles.caption}>{t(text)}</Text>;
}

/**
 * Keeps no draft of its own. A keystroke goes out through state.edit or state.setAge and comes
 * back as the input's value on the next render. An edit names only the key that changed, such as {
 * city }, so the shared state has to keep the other keys. The age travels apart from the profile,
 * as state.age.
 */
export function ProfileEditor({ state }: { state: ProfileState }) {
  const t = useTranslation();
  const { profile, saving } = state;

  // Called as a function, not rendered as a component. A component declared here would be a new
  // type on each render, so React would remount the input and typing would lose focus after every
  // character. The extra props are spread last and replace earlier ones whole, which is why the
  // bio's style lists styles.field again beside its own height.
  const field = (shape: FieldShape, value: string, onChange: (text: string) => void, extra: object = {}) => (
    <View style={styles.fieldBlock}>
      <Caption text={shape.caption} />
      <TextInput
        value={value}
        onChangeText={onChange}
        editable={!saving}
        maxLength={shape.maxLength}
        placeholder={t(shape.placeholder)}
        placeholderTextColor={uiColors.muted}
        style={styles.field}
        testID={shape.testID}
        {...extra}
      />
    </View>
  );

  // While saving is true, the photo buttons, inputs, chips, details and save button are all
  // disabled, so the form cannot change under a running save. The cancel button exists only while
  // a photo is picked. Null details are shown as emptyDetails, and the first change then stores a
  // full details object. The interest test ids use the position in editorInterests, so reordering
  // that list renumbers them.
  return (
    <View style={styles.editor} testID="profile-editor">
      <Text style={sectionStyles.heading} accessibilityRole="header">
        {t('Личные данные и интересы')}
      </Text>

      <Pressable
        onPress={() => void state.pick()}
        disabled={saving}
        style={[styles.photoButton, saving && sectionStyles.disabled]}
        accessibilityRole="button"
        accessibilityState={{ disabled: saving }}
        testID="profile-photo-button"
      >
        <Text style={styles.photoButtonText}>
          {t(photoButtonLabel(Boolean(state.picked), profile.avatarPath))}
        </Text>
      </Pressable>
      {state.picked ? (
        <Pressable
          onPress={state.cancelPick}
          disabled={saving}
          style={[styles.cancelPhoto, saving && sectionStyles.disabled]}
          accessibilityRole="button"
          accessibilityState={{ disabled: saving }}
          testID="profile-photo-cancel"
        >
          <Text style={sectionStyles.mutedLinkText}>{t('Отменить выбор фото')}</Text>
        </Pressable>
      ) : null}
      <Text style={sectionStyles.muted}>
        {t('Фото и изменения сохранятся после нажатия «Сохранить профиль».')}
      </Text>

      {field(
        { caption: 'ВАШЕ ИМЯ', placeholder: 'Ваше имя', maxLength: 50, testID: 'profile-name' },
        profile.name,
        (name) => state.edit({ name }),
      )}
      {field(
        { caption: 'ВОЗРАСТ', placeholder: 'Не указан', maxLength: 3, testID: 'profile-age' },
        state.age,
        state.setAge,
        { keyboardType: 'number-pad', accessibilityLabel: t('Возраст') },
      )}
      {field(
        { caption: 'ГОРОД', placeholder: 'Ваш город', maxLength: 60, testID: 'profile-city' },
        profile.city,
        (city) => state.edit({ city }),
      )}
      {field(
        { caption: 'О ВАС', placeholder: 'Расскажите о себе…', maxLength: 300, testID: 'profile-bio' },
        profile.bio,
        (bio) => state.edit({ bio }),
        { multiline: true, textAlignVertical: 'top', style: [styles.field, styles.bio] },
      )}

      <View style={styles.fieldBlock}>
        <Caption text="ВАШИ ИНТЕРЕСЫ" />
        <View style={styles.chips}>
          {editorInterests.map((interest, index) => (
            <DetailChip
              key={interest}
              label={t.text(interestLabel(interest))}
              chosen={profile.interests.includes(interest)}
              disabled={saving}
              unchosenColor={uiColors.surface}
              onPress={() => state.edit({ interests: toggled(profile.interests, interest) })}
              testID={`profile-interest-${index}`}
            />
          ))}
        </View>
      </View>

      <ProfileDetailsFields
        value={profile.details ?? emptyDetails}
        change={(details) => state.edit({ details })}
        disabled={saving}
      />

      <PrimaryButton
        label={saveButtonLabel(saving, state.saved)}
        onPress={() => void state.save()}
        disabled={saving}
        testID="profile-save"
      />
    </View>
  );
}

/**
 * The field and chip row styles come from sharedStyles, so changing them there also changes this
 * form. The bio style adds only a minimum height and relies on being listed after field.
 */
const styles = StyleSheet.create({
  editor: { gap: 14 },
  photoButton: {
    minHeight: 48,
    borderRadius: 14,
    backgroundColor: uiColors.surface,
    borderColor: uiColors.line,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoButtonText: { color: fixedColors.content, fontSize: 16, fontWeight: '800' },
  cancelPhoto: { minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  fieldBlock: { gap: 8 },
  caption: { color: fixedColors.content, fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  field: sharedStyles.field,
  bio: { minHeight: 115 },
  chips: sharedStyles.chipRow,
});
