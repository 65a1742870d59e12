// What the SOS settings read: the signed-in owner, their record on this device and the friendships
// to choose recipients from.
import type { QueryKey } from '@tanstack/react-query';
import { getFriends, type FriendRow } from '@/services/friends';
import { loadSosPreferences, sosOwner } from './sosPreferences';
import type { SosPreferences } from './sosRules';

export type SosSettingsData = { owner: string; stored: SosPreferences; friendships: FriendRow[] };

export const sosKeys = {
  /** One showing of the settings: each reads afresh, whatever another showing read. */
  settings: (showing: string): QueryKey => ['sos', 'settings', showing],
};

export const sosQueries = {
  settings: (showing: string) => ({
    queryKey: sosKeys.settings(showing),
    queryFn: async (): Promise<SosSettingsData> => {
      const owner = await sosOwner();
      const [stored, friendships] = await Promise.all([loadSosPreferences(owner), getFriends()]);
      return { owner, stored, friendships };
    },
  }),
};
