// The strip under the home screen's scroll area that keeps the SOS button in reach while the
// cards scroll.
import { StyleSheet, View } from 'react-native';
import { contentMaxWidth } from '@/components/layout';
import { SosButton } from '@/sos/SosButton';

export function HomeSafetyFooter() {
  return (
    <View style={styles.strip} testID="home-safety-footer">
      <SosButton />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: '100%',
    maxWidth: contentMaxWidth(560),
    alignSelf: 'center',
    paddingHorizontal: 24,
    paddingTop: 8,
    paddingBottom: 10,
  },
});
