// The screen the home-screen widget's SOS link opens: a way back and the SOS button, nothing more.
// Opening it sends and opens nothing; only a held button does.
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { BackControl } from '@/components/BackControl';
import { sharedStyles } from '@/components/styles';
import { SosButton } from './SosButton';

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function SosScreen() {
  const router = useRouter();
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  return (
    <View
      testID="sos-screen"
      style={[
        styles.screen,
        {
          paddingTop: insets.top + 16,
          paddingBottom: insets.bottom + 16,
          paddingLeft: insets.left + 20,
          paddingRight: insets.right + 20,
        },
      ]}
    >
      <BackControl onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))} />
      <SosButton />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: sharedStyles.screen,
});
