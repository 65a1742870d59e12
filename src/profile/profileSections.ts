// The profile tab's sections: which one a route parameter opens, where back leads from each, and
// the rows of the two menus. Titles and subtitles are Russian keys translated when drawn.
import type { TextKey } from '@/foundation/translation';

export type ContentSection =
  | 'personal'
  | 'details'
  | 'account'
  | 'safety'
  | 'sos-settings'
  | 'push-settings'
  | 'support'
  | 'reviews'
  | 'rating'
  | 'friends'
  | 'meetings'
  | 'notifications';

export type ProfileSection = 'home' | ContentSection;

const backTable: Readonly<Record<ContentSection, 'home' | 'personal'>> = {
  personal: 'home',
  details: 'personal',
  account: 'personal',
  safety: 'personal',
  'sos-settings': 'personal',
  'push-settings': 'personal',
  support: 'personal',
  reviews: 'home',
  rating: 'home',
  friends: 'home',
  meetings: 'home',
  notifications: 'home',
};

/** Every section but the home menu, in one order. */
export const contentSections = Object.keys(backTable) as readonly ContentSection[];

/** The section a `section` parameter names, or null for any other value (also "home"). */
export function sectionParam(value: unknown): ContentSection | null {
  return typeof value === 'string' && Object.hasOwn(backTable, value) ? (value as ContentSection) : null;
}

/** Where back leads; null in "home", where the phone's back keeps its own effect. */
export function backTarget(section: ProfileSection): ProfileSection | null {
  return section === 'home' ? null : backTable[section];
}

/** The back control's label for screen readers. */
export function backLabel(section: ProfileSection): TextKey {
  return backTarget(section) === 'personal' ? 'Вернуться к настройкам' : 'Вернуться к разделам профиля';
}

export type BackStep = { kind: 'unhandled' } | { kind: 'used' } | { kind: 'go'; section: ProfileSection };

/**
 * One back, from the phone's button or the back control. The account section's own sub-views are
 * asked first; while the editor saves the back is used up and leads nowhere.
 */
export function backStep(section: ProfileSection, saving: boolean, accountTookIt: () => boolean): BackStep {
  const target = backTarget(section);
  if (!target) return { kind: 'unhandled' };
  if (section === 'account' && accountTookIt()) return { kind: 'used' };
  if (saving) return { kind: 'used' };
  return { kind: 'go', section: target };
}

/** The route parameters after a move to a section: the target of a report never survives it. */
export function sectionRouteParams(section: ProfileSection) {
  return {
    section: section === 'home' ? undefined : section,
    targetType: undefined,
    targetId: undefined,
    targetUser: undefined,
    targetName: undefined,
  };
}

export type MenuRow = { title: TextKey; subtitle: TextKey | ''; section: ContentSection };

export const mainMenu: readonly MenuRow[] = [
  {
    title: 'Настройки',
    subtitle: 'Личные данные, безопасность, помощь и уведомления',
    section: 'personal',
  },
  { title: 'Личный рейтинг', subtitle: 'Посещаемость и шесть показателей общения', section: 'rating' },
  { title: 'События', subtitle: 'Заявки и новые знакомства', section: 'notifications' },
  { title: 'Друзья', subtitle: 'Заявки, знакомства и личные чаты', section: 'friends' },
  { title: 'Мои встречи', subtitle: 'Планы и история встреч', section: 'meetings' },
];

/** The push settings row shows the push status line in place of its subtitle. */
export const settingsMenu: readonly MenuRow[] = [
  {
    title: 'Личные данные и интересы',
    subtitle: 'Фото, имя, возраст, город и увлечения',
    section: 'details',
  },
  { title: 'Аккаунт и безопасность', subtitle: 'Пароль, блокировки и удаление аккаунта', section: 'account' },
  { title: 'Помощь и обратная связь', subtitle: 'Вопросы, жалобы и предложения', section: 'support' },
  { title: 'SOS — помощь', subtitle: 'Получатели, геопозиция, звонок и SMS', section: 'sos-settings' },
  { title: 'Настройки уведомлений', subtitle: '', section: 'push-settings' },
];

/** The "События" row's title: the translated word, then the unread count when there is one. */
export function eventsTitle(translated: string, unread: number): string {
  return unread > 0 ? `${translated} · ${unread}` : translated;
}
