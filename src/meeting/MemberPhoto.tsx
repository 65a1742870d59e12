// A participant's photo tile, from the avatar path through a signed link, or the name's letter.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { Text } from '@/components/Text';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { photoLetter } from '@/people/photoLetter';
import { avatarUrl } from '@/services/avatars';

const green = '#87D64B';

type Shown = { path: string; url: string | null; failed: boolean };

export function MemberPhoto({ name, path }: { name: string; path: string | null }) {
  const t = useTranslation();
  const locale = useAppLocale();
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    if (!path) return;
    let current = true;
    avatarUrl(path).then(
      (url) => {
        if (current) setShown({ path, url, failed: false });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [path]);

  const url = shown && shown.path === path && !shown.failed ? shown.url : null;
  return (
    <View style={styles.tile} testID="member-photo">
      {url ? (
        <Image
          source={{ uri: url }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessible
          accessibilityLabel={t('Фото {0}', { 0: name })}
          onError={() => setShown((last) => (last && last.url === url ? { ...last, failed: true } : last))}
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

const styles = StyleSheet.create({
  tile: {
    width: 56,
    height: 68,
    borderRadius: 14,
    backgroundColor: '#263421',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  letter: { color: green, fontSize: 22, fontWeight: '800' },
});
