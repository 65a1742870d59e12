// A person's square photo over the first letter of their name. A link that failed to load is not
// tried again, so the letter stays until another link comes.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { photoLetter } from './photoLetter';

type Props = { name: string; uri?: string | null; size?: number };

/**
 * The letter is drawn in every case and the image is laid over it, so there is something to see
 * while a photo loads and after it fails.
 */
export function FriendPhoto({ name, uri, size = 56 }: Props) {
  const t = useTranslation();
  const locale = useAppLocale();
  // Remembers which link failed, not merely that one did. After 'a.jpg' fails, 'b.jpg' differs
  // from the stored value and is shown at once, with no effect needed to reset the state.
  const [failed, setFailed] = useState<string | null>(null);
  // Null, undefined and an empty link all end as null, which leaves the image out.
  const shown = uri && uri !== failed ? uri : null;
  return (
    <View style={[styles.square, { width: size, height: size }]} testID="friend-photo">
      <Text style={styles.letter} testID="friend-photo-letter">
        {photoLetter(name, locale)}
      </Text>
      {shown ? (
        <Image
          source={{ uri: shown, cacheKey: shown }}
          cachePolicy="memory-disk"
          contentFit="cover"
          transition={null}
          style={StyleSheet.absoluteFill}
          accessible
          accessibilityLabel={`${t('Фото ')}${name}`}
          onError={() => setFailed(shown)}
          testID="friend-photo-image"
        />
      ) : null}
    </View>
  );
}

/**
 * `overflow` clips the photo, which fills the square, to the rounded corners.
 */
const styles = StyleSheet.create({
  square: {
    borderRadius: 14,
    backgroundColor: uiColors.raised,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  letter: { color: uiColors.secondary, fontWeight: '700', fontSize: 22, lineHeight: 26 },
});
