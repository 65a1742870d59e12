// The top of the home screen: the word mark with the location under it, and the language button.
import { StyleSheet, View } from 'react-native';
import { AnimatedBrand } from '@/components/AnimatedBrand';
import { LanguagePicker } from '@/components/LanguagePicker';
import { HomeLocation } from './HomeLocation';
import { styles } from './homeStyles';

export function HomeHeader() {
  return (
    <View style={styles.header} testID="home-header">
      <View style={own.brand}>
        <AnimatedBrand />
        <HomeLocation />
      </View>
      <LanguagePicker compact />
    </View>
  );
}

const own = StyleSheet.create({
  brand: { flexShrink: 1 },
});
