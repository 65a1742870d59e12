// The app-wide unread counts as the shared store keeps them: one load of one procedure.
import type { QueryKey } from '@tanstack/react-query';
import { getUnread } from './notifications';

export const notificationKeys = {
  unread: (): QueryKey => ['notifications', 'unread'],
};

export const notificationQueries = {
  unread: () => ({ queryKey: notificationKeys.unread(), queryFn: () => getUnread() }),
};
