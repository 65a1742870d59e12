// The system share sheet. Tests replace this module with test/fakes/share.ts.
import { Share } from 'react-native';

/** Opens the share sheet; a sheet the user dismissed may reject with an error named "AbortError". */
export async function shareMessage(title: string, message: string): Promise<void> {
  await Share.share({ title, message }, { dialogTitle: title });
}
