// What a company search is for. The labels are translation keys; a company meetup also keeps its
// purpose's Russian label as its description.
import type { TextKey } from '@/foundation/translation';

export type CompanyPurpose = 'friends' | 'talk' | 'business' | 'activity';

/** The purposes of a search in the order the screens offer them. */
export const purposes: readonly { value: CompanyPurpose; label: TextKey }[] = [
  { value: 'friends', label: 'Новые знакомства' },
  { value: 'talk', label: 'Пообщаться' },
  { value: 'business', label: 'Деловые знакомства' },
  { value: 'activity', label: 'Совместная активность' },
];
