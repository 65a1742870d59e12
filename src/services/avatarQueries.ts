// Signed links to profile photos as screens read them: one query per storage path. The links
// themselves are cached by the avatar service for most of their hour.
import type { QueryKey } from '@tanstack/react-query';
import { avatarUrl } from './avatars';

export const avatarKeys = {
  link: (path: string): QueryKey => ['avatar', 'link', path],
};

export const avatarQueries = {
  link: (path: string) => ({ queryKey: avatarKeys.link(path), queryFn: () => avatarUrl(path) }),
};
