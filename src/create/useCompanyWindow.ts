// The company mode's group, as the server confirms it. A link can name any group, so its id is
// tested before any request, and the window comes from the server's group, never from the link.
import { useEffect, useState } from 'react';
import { companyState } from '@/services/company';
import {
  COMPANY_LOAD_FAILED,
  COMPANY_UNAVAILABLE,
  isGroupId,
  type CompanyLink,
  type CompanyWindow,
} from './createRules';

export type CompanyCheck = { window: CompanyWindow | null; error: string };

const unchecked: CompanyCheck = { window: null, error: '' };

export function useCompanyWindow(link: CompanyLink | null): CompanyCheck {
  const group = link?.group ?? null;
  const malformed = group !== null && !isGroupId(group);
  // Kept with the group it answers for, so another group starts unchecked.
  const [answer, setAnswer] = useState<{ group: string; check: CompanyCheck } | null>(null);

  useEffect(() => {
    if (group === null || !isGroupId(group)) return;
    let current = true;
    companyState().then(
      (state) => {
        if (!current) return;
        const found = state?.group;
        // Only the user's own company, and only while nobody has proposed its meetup.
        if (found && found.id.toLowerCase() === group.toLowerCase() && !found.meetingId) {
          setAnswer({
            group,
            check: { window: { start: found.startsAfter, end: found.startsBefore }, error: '' },
          });
        } else {
          setAnswer({ group, check: { window: null, error: COMPANY_UNAVAILABLE } });
        }
      },
      () => {
        if (current) setAnswer({ group, check: { window: null, error: COMPANY_LOAD_FAILED } });
      },
    );
    return () => {
      current = false;
    };
  }, [group]);

  if (malformed) return { window: null, error: COMPANY_UNAVAILABLE };
  return answer && answer.group === group ? answer.check : unchecked;
}
