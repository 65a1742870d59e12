// A participant's photo tile, from the avatar path through a signed link, or the name's letter.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { Text } from '@/components/Text';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { photoLetter } from '@/people/photoLetter';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { avatarQueries } from '@/services/avatarQueries';
import { fixedColors } from '@/foundation/theme';

/**
 * A null `path` disables the link query, so such a participant costs no request and gets the
 * letter at once. With a path, the letter also stands in until the link arrives.
 */
export function MemberPhoto({ name, path }: { name: string; path: string | null }) {
  const t = useTranslation();
  const locale = useAppLocale();
  // A link once given stays good for the visit: a return to the screen asks for nothing.
  const link = useScreenQuery({ ...avatarQueries.link(path ?? ''), enabled: !!path, freshMs: Infinity });
  // Holds the link that failed, not a plain flag. If link A fails the letter shows, but a later
  // link B differs from A and gets its own try without any reset.
  const [failed, setFailed] = useState<string | null>(null);

  // Null in three cases: no path, no link yet, or a link whose image has already failed. Without
  // the last one the broken image would be mounted again.
  const url = path && link.data && link.data !== failed ? link.data : null;
  return (
    <View style={styles.tile} testID="member-photo">
      {url ? (
        <Image
          source={{ uri: url }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessible
          accessibilityLabel={t('Фото {0}', { 0: name })}
          onError={() => setFailed(url)}
          testID="member-photo-image"
        />
      ) : (
        <Text style={styles.letter} testID="member-photo-letter">
          {photoLetter(name, locale)}
        </Text>
      )}
    </View>
  );
}

/**
 * The image fills the tile absolutely, so `overflow: 'hidden'` is what cuts it to the rounded
 * corners; the centring serves the letter.
 */
const styles = StyleSheet.create({
  tile: {
    width: 56,
    height: 68,
    borderRadius: 14,
    backgroundColor: fixedColors.greenGround,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  letter: { color: fixedColors.content, fontSize: 22, fontWeight: '800' },
});
