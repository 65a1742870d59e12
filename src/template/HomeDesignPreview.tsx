import { Redirect } from 'expo-router';

export function HomeDesignPreview() {
  return <Redirect href="/" />;
}
