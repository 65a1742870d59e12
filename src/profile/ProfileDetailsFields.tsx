// The optional details at the foot of the profile editor. It keeps nothing: every edit hands back
// a whole new record, the zodiac sign (not shown here) travelling along unchanged.
import { StyleSheet, View } from 'react-native';
import { Chip } from '@/components/Chip';
import { Text, TextInput } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { buttonColors, profileColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import {
  communicationOptions,
  companyOptions,
  languageOptions,
  type ProfileDetails,
} from '@/services/profile';
import { toggled, toggledChoice } from './profileEditorRules';
import { sectionStyles } from './sectionStyles';

/**
 * Given to the input's maxLength, so it limits what can be typed into the field.
 */
const MAX_OCCUPATION = 80;

type Props = {
  /**
   * The complete record, including the parts that have no field here. The chips and the input draw
   * straight from it, so an edit becomes visible once the parent passes the new record back.
   */
  value: ProfileDetails;
  change: (next: ProfileDetails) => void;
  disabled: boolean;
};

type ChipProps = {
  label: string;
  chosen: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
  /**
   * Lets a caller choose the background of an unselected chip; when it is left out, the theme's
   * colour for unchosen chips is used.
   */
  unchosenColor?: string;
};

/**
 * Turns the shared Chip into the profile's version by handing it a set of looks. It holds no
 * selection of its own: chosen comes in from outside and a tap is merely reported through onPress.
 */
export function DetailChip({
  label,
  chosen,
  disabled,
  onPress,
  testID,
  unchosenColor = profileColors.unchosenChip,
}: ChipProps) {
  // The background is added inline because it depends on a prop, while the rest of the chip's look
  // is a fixed style. It stands after styles.chip so that it wins over any background set there.
  return (
    <Chip
      label={label}
      selected={chosen}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      look={{
        chip: [styles.chip, { backgroundColor: unchosenColor }],
        selected: styles.chosen,
        disabled: sectionStyles.disabled,
        label: styles.chipText,
        selectedLabel: styles.chosenText,
      }}
    />
  );
}

export function ProfileDetailsFields({ value, change, disabled }: Props) {
  const t = useTranslation();
  // Lays the changed fields over the record of the current render. For example, { occupation: 'x'
  // } replaces the occupation and carries the languages, both choices and the zodiac sign along.
  // Two edits made before the parent renders again would both start from the same record, and the
  // later one would stand.
  const set = (patch: Partial<ProfileDetails>) => change({ ...value, ...patch });

  // Languages are a list in which a tap adds or removes a name; communication and company size
  // hold one value, which a second tap clears. A language's name is both the stored value and the
  // translation key, so t() is applied to the label alone. Its test id is the position in
  // languageOptions, so reordering that list renames the ids that tests rely on, whereas the other
  // two groups use the option's value.
  return (
    <View style={styles.block} testID="profile-details-fields">
      <Text style={sectionStyles.title} accessibilityRole="header">
        {t('Ещё немного о вас')}
      </Text>
      <Text style={sectionStyles.muted}>
        {t('Все поля необязательные. Пока эти параметры видны только вам.')}
      </Text>

      <Text style={styles.label}>{t('Языки общения')}</Text>
      <View style={styles.chips}>
        {languageOptions.map((name) => (
          <DetailChip
            key={name}
            label={t(name)}
            chosen={value.languages.includes(name)}
            disabled={disabled}
            onPress={() => set({ languages: toggled(value.languages, name) })}
            testID={`details-language-${languageOptions.indexOf(name)}`}
          />
        ))}
      </View>

      <Text style={styles.label}>{t('Род занятий')}</Text>
      <TextInput
        value={value.occupation}
        onChangeText={(occupation) => set({ occupation })}
        editable={!disabled}
        maxLength={MAX_OCCUPATION}
        placeholder={t('Например, дизайнер или студент')}
        placeholderTextColor={uiColors.muted}
        accessibilityLabel={t('Род занятий')}
        style={styles.field}
        testID="details-occupation"
      />

      <Text style={styles.label}>{t('Как вам комфортнее общаться?')}</Text>
      <View style={styles.chips}>
        {communicationOptions.map((option) => (
          <DetailChip
            key={option.value}
            label={t(option.label)}
            chosen={value.communication === option.value}
            disabled={disabled}
            onPress={() => set({ communication: toggledChoice(value.communication, option.value) })}
            testID={`details-communication-${option.value}`}
          />
        ))}
      </View>

      <Text style={styles.label}>{t('Комфортный размер компании')}</Text>
      <View style={styles.chips}>
        {companyOptions.map((option) => (
          <DetailChip
            key={option.value}
            label={t(option.label)}
            chosen={value.companySize === option.value}
            disabled={disabled}
            onPress={() => set({ companySize: toggledChoice(value.companySize, option.value) })}
            testID={`details-company-${option.value}`}
          />
        ))}
      </View>

      <Text style={sectionStyles.small}>
        {t('Повторное нажатие снимает выбор. Изменения сохраняются кнопкой «Сохранить профиль».')}
      </Text>
    </View>
  );
}

/**
 * The same component under a second way of importing it; both lead to one function.
 */
export default ProfileDetailsFields;

/**
 * The chip row, the chosen text and the base of the field come from the shared styles, so a change
 * there shows here too. In field the font size follows the spread, which is what lets 15 replace a
 * size set in the shared style.
 */
const styles = StyleSheet.create({
  block: { gap: 10 },
  label: { color: uiColors.secondary, fontSize: 14, fontWeight: '700', marginTop: 4 },
  chips: sharedStyles.chipRow,
  chip: {
    minHeight: 40,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: buttonColors.outline,
    justifyContent: 'center',
  },
  chosen: { backgroundColor: buttonColors.fill },
  chipText: { color: uiColors.text, fontSize: 14 },
  chosenText: sharedStyles.chosenChipText,
  field: { ...sharedStyles.field, fontSize: 15 },
});
