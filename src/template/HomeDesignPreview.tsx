import { Redirect } from 'expo-router';

/** The palettes' review is over: whoever still opens the preview lands on the home screen at once. */
export function HomeDesignPreview() {
  return <Redirect href="/" />;
}
