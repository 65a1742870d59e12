// The route "welcome": the first-run form over the stored profile, reachable by an app link.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { ErrorText } from '@/components/ErrorText';
import { Text } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { fixedColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { profileQueries } from '@/services/profileQueries';
import { WelcomeSetup } from './WelcomeSetup';

/**
 * Shown for a failed load whatever the cause; the error's own message is not displayed.
 */
const LOAD_FAILED = 'Не удалось загрузить профиль.';

/**
 * Draws one of three states: the form once a profile is there, an error with two ways on, or a
 * spinner while there is neither.
 */
export function WelcomeScreen() {
  const t = useTranslation();
  const router = useRouter();
  // The profile the gate or an earlier screen read this visit serves here too.
  const { data: profile, error, reload } = useScreenQuery({ ...profileQueries.own(), keepForVisit: true });

  // The profile is tested before the error, so a profile already in hand keeps the form on screen
  // even if an error is set too.
  if (profile) {
    // Finishing replaces the route, so going back does not return to the completed form. Leaving
    // goes back when there is history; opened directly by a link there may be none, and then the
    // profile page takes this route's place.
    return (
      <WelcomeSetup
        initial={profile}
        onDone={() => router.replace('/')}
        onExit={() => (router.canGoBack() ? router.back() : router.replace('/profile'))}
      />
    );
  }

  // A first load has neither data nor error and falls to the spinner. Both ways out of the error
  // state are offered together, because a retry may keep failing.
  return (
    <View style={styles.screen} testID="welcome-screen">
      {/* The text stays through a retry until a load succeeds. */}
      {error ? (
        <>
          <ErrorText text={LOAD_FAILED} style={styles.error} testID="welcome-load-error" />
          <Pressable onPress={() => void reload()} accessibilityRole="button" testID="welcome-retry">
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
        <ActivityIndicator color={fixedColors.content} testID="welcome-loading" />
      )}
    </View>
  );
}

/**
 * The shared screen style is spread first, so the keys after it win where both set the same one.
 */
const styles = StyleSheet.create({
  screen: { ...sharedStyles.screen, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  error: { fontSize: 16, textAlign: 'center' },
  link: { color: fixedColors.content, fontSize: 16, padding: 8 },
});
