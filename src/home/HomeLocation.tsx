// The line under the word mark: the city and country of the phone's position in the app language,
// with the country's flag. A member sees the city of their profile until the position is known;
// a tap looks again, asking for the permission anew.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useAuthAccess } from '@/auth/AuthAccessContext';
import { uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { useAppLanguage, useTranslation } from '@/foundation/LanguageProvider';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { currentCity, profileCity, type CityInfo } from '@/services/profile';
import { profileQueries } from '@/services/profileQueries';
import { localizedPlace, placeText } from './homePlace';
import { WavingFlag } from './WavingFlag';

export function HomeLocation() {
  const t = useTranslation();
  const { language } = useAppLanguage();
  const { isGuest } = useAuthAccess();
  const focused = useScreenFocus();
  const [place, setPlace] = useState<CityInfo | null>(null);
  const [disabled, setDisabled] = useState(false);
  // The profile the session gate prepared, kept for the visit and replaced by a save.
  const { data: profile } = useScreenQuery({
    ...profileQueries.summary(),
    enabled: !isGuest,
    keepForVisit: true,
  });
  const profilePlace = useMemo(() => {
    const city = !isGuest && profile ? profileCity(profile.city ?? '') : null;
    // An empty profile city tells nothing.
    return city?.city ? city : null;
  }, [isGuest, profile]);
  // The position is the phone's, not the server's: these only keep a second detection out and a
  // late answer off a screen that was left.
  const detecting = useRef(false);
  const hasFocus = useRef(focused);
  const fallback = useRef(profilePlace);
  // Kept before the focus detection below, which reads them.
  useEffect(() => {
    hasFocus.current = focused;
    fallback.current = profilePlace;
  }, [focused, profilePlace]);

  const detect = useCallback(async (force: boolean) => {
    if (detecting.current) return;
    detecting.current = true;
    setDisabled(true);
    try {
      const found = await currentCity(force);
      if (hasFocus.current) setPlace(found);
    } catch {
      // Refused, timed out or not found: the profile's city stands in when there is one.
      if (hasFocus.current && fallback.current) setPlace(fallback.current);
    } finally {
      detecting.current = false;
      if (hasFocus.current) setDisabled(false);
    }
  }, []);

  useEffect(() => {
    if (!focused) return;
    // Started from a task of its own, so this focus draws once before the line turns busy.
    queueMicrotask(() => {
      if (hasFocus.current) void detect(false);
    });
  }, [focused, detect]);

  // Until the position is known, a member sees the city of the profile.
  const known = place ?? profilePlace;
  const shown = known ? localizedPlace(known, language) : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('Обновить местоположение')}
      accessibilityState={{ disabled, busy: disabled }}
      disabled={disabled}
      onPress={() => void detect(true)}
      style={styles.row}
      testID="home-location"
    >
      {shown ? (
        <View style={styles.place}>
          <Text style={styles.text} numberOfLines={1} testID="home-location-text">
            {placeText(shown)}
          </Text>
          {shown.countryCode ? <WavingFlag code={shown.countryCode} country={shown.country} /> : null}
        </View>
      ) : (
        <Text style={styles.text} testID="home-location-text">
          {t(disabled ? 'Определяем местоположение…' : 'Местоположение не определено')}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'flex-start', minHeight: 24, justifyContent: 'center', marginTop: 2 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  text: { color: uiColors.secondary, fontSize: 12, flexShrink: 1 },
});
