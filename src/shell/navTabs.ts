// The tabs of the bottom navigation and what their badges say.
import type { TextKey, Translate } from '@/foundation/translation';
import { chatsUnread, profileUnread, type UnreadRow } from '@/foundation/unreadRows';

export type NavTab = {
  /** Stable name for tests and keys. */
  id: 'home' | 'map' | 'create' | 'chats' | 'profile';
  /** Russian text, translated when drawn. */
  label: TextKey;
  glyph: string;
  path: string;
  badge: 'none' | 'chats' | 'profile';
};

export const navTabs: readonly NavTab[] = [
  { id: 'home', label: 'Главная', glyph: '⌂', path: '/', badge: 'none' },
  { id: 'map', label: 'Карта', glyph: '◎', path: '/map', badge: 'none' },
  { id: 'create', label: 'Создать', glyph: '+', path: '/create', badge: 'none' },
  { id: 'chats', label: 'Чаты', glyph: '◉', path: '/chats', badge: 'chats' },
  { id: 'profile', label: 'Профиль', glyph: '♙', path: '/profile', badge: 'profile' },
];

/** The count a tab's badge shows. */
export function tabCount(tab: NavTab, rows: readonly UnreadRow[]): number {
  if (tab.badge === 'chats') return chatsUnread(rows);
  if (tab.badge === 'profile') return profileUnread(rows);
  return 0;
}

/** The badge's text: the count, or "99+" above 99. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** The tab's spoken label, with its count when there is one. */
export function tabAccessibilityLabel(t: Translate, tab: NavTab, count: number): string {
  const label = t(tab.label);
  return count !== 0 ? `${label}${t(', непрочитанных: {0}', { 0: count })}` : label;
}

/** Only the exact path of a tab makes it the active one. */
export function isActiveTab(tab: NavTab, pathname: string): boolean {
  return tab.path === pathname;
}
