import { Redirect } from 'expo-router';

// No screen or mail opens this route; whoever lands on it is sent home.
export function AuthPreview() {
  return <Redirect href="/" />;
}
