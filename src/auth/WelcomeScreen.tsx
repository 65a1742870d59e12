// The route "welcome": the first-run form over the stored profile, reachable by an app link.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { ErrorText } from '@/components/ErrorText';
import { Text } from '@/components/Text';
import { uiColors } from '@/components/palette';
import { useTranslation } from '@/foundation/LanguageProvider';
import { getProfile, type Profile } from '@/services/profile';
import { WelcomeSetup } from './WelcomeSetup';

const LOAD_FAILED = 'Не удалось загрузить профиль.';

export function WelcomeScreen() {
  const t = useTranslation();
  const router = useRouter();
  const [profile, setProfile] = useState<Profile | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    getProfile().then(
      (loaded) => {
        if (!current) return;
        setProfile(loaded);
        setFailed(false);
      },
      () => {
        // The text stays through a retry until a load succeeds.
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  if (profile) {
    return (
      <WelcomeSetup
        initial={profile}
        onDone={() => router.replace('/')}
        onExit={() => (router.canGoBack() ? router.back() : router.replace('/profile'))}
      />
    );
  }

  return (
    <View style={styles.screen} testID="welcome-screen">
      {failed ? (
        <>
          <ErrorText text={LOAD_FAILED} style={styles.error} testID="welcome-load-error" />
          <Pressable
            onPress={() => setAttempt((count) => count + 1)}
            accessibilityRole="button"
            testID="welcome-retry"
          >
            <Text style={styles.link}>{t('Попробовать снова')}</Text>
          </Pressable>
          <Pressable
            onPress={() => router.replace('/profile')}
            accessibilityRole="button"
            testID="welcome-to-profile"
          >
            <Text style={styles.link}>{t('К профилю')}</Text>
          </Pressable>
        </>
      ) : (
        <ActivityIndicator color="#87D64B" testID="welcome-loading" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: uiColors.screen,
  },
  error: { fontSize: 16, textAlign: 'center' },
  link: { color: '#87D64B', fontSize: 16, padding: 8 },
});
