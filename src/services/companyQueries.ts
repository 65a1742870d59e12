// The user's company search as the screens read it, named here once. The search screen and the plan
// screen each hold their own read: the plan one is for the group its link names, and neither screen
// may call off the other's load when it goes out of view.
import type { QueryKey } from '@tanstack/react-query';
import { companyState } from './company';

export const companyKeys = {
  all: (): QueryKey => ['company'],
  state: (): QueryKey => ['company', 'state'],
  plan: (group: string): QueryKey => ['company', 'state', 'plan', group],
};

export const companyQueries = {
  state: () => ({ queryKey: companyKeys.state(), queryFn: () => companyState() }),
  plan: (group: string) => ({ queryKey: companyKeys.plan(group), queryFn: () => companyState() }),
};
