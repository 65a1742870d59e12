import { Redirect } from 'expo-router';

// The session gate reads the link itself; this route only brings the person home.
export function AuthDestination() {
  return <Redirect href="/" />;
}
