// The profile's photo card: the picked or stored photo, whole, over a blurred copy of itself, or
// the name's first letter; under it the name and the city.
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { Text } from '@/components/Text';
import { fixedColors, shadeColors, uiColors } from '@/foundation/theme';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { photoLetter } from '@/people/photoLetter';

type Props = {
  name: string;
  city: string;
  /** The picked photo first, else the profile's signed link. */
  photo: string | null | undefined;
  /**
   * Kept by the caller, since the card has no state. It has to be cleared when another photo is
   * chosen, or the new one stays hidden behind the letter.
   */
  photoFailed: boolean;
  /**
   * Wired to the sharp image only; the blurred copy loads the same address without reporting an
   * error.
   */
  onPhotoError: () => void;
  /** The wide layout's fixed height, beside the main menu. */
  height?: number;
};

export function ProfilePhotoCard({ name, city, photo, photoFailed, onPhotoError, height }: Props) {
  const t = useTranslation();
  const locale = useAppLocale();
  // Null, undefined, an empty string and a failed photo all end as null here, so the markup below
  // has a single test for photo or letter.
  const shown = photo && !photoFailed ? photo : null;
  // Without a height, or with 0, the card takes its 3:2 ratio: 360 wide gives 240 high. The
  // blurred copy comes first so that the whole photo is drawn over it. A name or city of spaces
  // only counts as blank and gets the fallback text, while any other value is shown untrimmed.
  return (
    <View style={[styles.card, height ? { height } : styles.ratio]} testID="profile-photo-card">
      {shown ? (
        <>
          <Image
            source={{ uri: shown }}
            blurRadius={24}
            contentFit="cover"
            style={[StyleSheet.absoluteFill, styles.blurred]}
            accessible={false}
          />
          <Image
            source={{ uri: shown }}
            contentFit="contain"
            style={StyleSheet.absoluteFill}
            accessible
            accessibilityLabel={t('Фото профиля')}
            onError={onPhotoError}
            testID="profile-photo"
          />
        </>
      ) : (
        <Text style={styles.initial} testID="profile-photo-initial">
          {photoLetter(name, locale)}
        </Text>
      )}
      <View style={styles.caption}>
        <Text style={styles.name} numberOfLines={1} testID="profile-card-name">
          {name.trim() ? name : t('Участник Lumvara')}
        </Text>
        <View style={styles.cityLine}>
          <View style={styles.dot} />
          <Text style={styles.city} numberOfLines={1} testID="profile-card-city">
            {city.trim() ? city : t('Ваш город')}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The hidden overflow clips the absolutely filled images to the rounded corners. The caption is
 * positioned absolutely, so it lies over the photo and does not push the centred letter upwards.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    borderRadius: 22,
    overflow: 'hidden',
    backgroundColor: uiColors.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ratio: { aspectRatio: 3 / 2 },
  blurred: { opacity: 0.35 },
  initial: { color: fixedColors.content, fontSize: 96, fontWeight: '800', lineHeight: 110 },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: shadeColors.photoCaption,
    gap: 4,
  },
  name: { color: uiColors.text, fontSize: 20, fontWeight: '800' },
  cityLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: fixedColors.content },
  city: { color: uiColors.secondary, fontSize: 14 },
});
