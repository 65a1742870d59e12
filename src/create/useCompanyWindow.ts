// The company mode's group, as the server confirms it. A link can name any group, so its id is
// tested before any request, and the window comes from the server's group, never from the link.
// The group is asked about once while the form is open.
import type { QueryKey } from '@tanstack/react-query';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { companyState, type CompanyState } from '@/services/company';
import {
  COMPANY_LOAD_FAILED,
  COMPANY_UNAVAILABLE,
  isGroupId,
  type CompanyLink,
  type CompanyWindow,
} from './createRules';

export type CompanyCheck = { window: CompanyWindow | null; error: string };

const unchecked: CompanyCheck = { window: null, error: '' };

/** The wizard's check of a company link, one per group it names. */
export const companyCheckKey = (group: string): QueryKey => ['create', 'company-check', group];

/** Only the user's own company, and only while nobody has proposed its meetup. */
export function companyWindowOf(state: CompanyState | null, group: string): CompanyCheck {
  const found = state?.group;
  if (found && found.id.toLowerCase() === group.toLowerCase() && !found.meetingId) {
    return { window: { start: found.startsAfter, end: found.startsBefore }, error: '' };
  }
  return { window: null, error: COMPANY_UNAVAILABLE };
}

export function useCompanyWindow(link: CompanyLink | null): CompanyCheck {
  const group = link?.group ?? null;
  const wellFormed = group !== null && isGroupId(group);
  const answer = useScreenQuery({
    queryKey: companyCheckKey(group ?? ''),
    queryFn: companyState,
    enabled: wellFormed,
    freshMs: Infinity,
  });
  if (group === null) return unchecked;
  if (!wellFormed) return { window: null, error: COMPANY_UNAVAILABLE };
  if (answer.data !== undefined) return companyWindowOf(answer.data, group);
  return answer.error != null ? { window: null, error: COMPANY_LOAD_FAILED } : unchecked;
}
