// What the my-meeting panel shows at the moment of its last load: which cards, what each offers,
// and which meetings it reports to the home list. Every time test uses that one moment.
import type { TextKey } from '@/foundation/translation';
import type { CompanyGroup, CompanyProposal, CompanyState } from '@/services/company';
import type { MeetingPeriod } from '@/services/interests';
import type { CompletedMeetingRow, PendingMeetingRow } from '@/services/myMeetings';

const HOUR_MS = 3_600_000;
const ARRIVAL_OPENS_MS = 30 * 60_000;
const ARRIVAL_CLOSES_MS = 2 * HOUR_MS;

function instant(iso: string | null | undefined): number {
  return iso ? Date.parse(iso) : Number.NaN;
}

/** "today" up to an hour ahead, with no lower bound: started and ended meetings belong to it. */
export function panelPeriod(start: string | null | undefined, clock: number): MeetingPeriod | null {
  const at = instant(start);
  if (!Number.isFinite(at)) return null;
  return at <= clock + HOUR_MS ? 'today' : 'upcoming';
}

/** From half an hour before the start to two hours after the end, both included; no end, no window. */
export function insideArrivalWindow(
  row: Pick<PendingMeetingRow, 'starts_at' | 'ends_at'>,
  clock: number,
): boolean {
  const start = instant(row.starts_at);
  const end = instant(row.ends_at);
  if (!Number.isFinite(start) || !Number.isFinite(end)) return false;
  return clock >= start - ARRIVAL_OPENS_MS && clock <= end + ARRIVAL_CLOSES_MS;
}

type Proposal = CompanyProposal;

function hostedProposalRow(group: CompanyGroup, proposal: Proposal): PendingMeetingRow {
  return {
    id: group.meetingId,
    title: proposal.title,
    place: proposal.place,
    starts_at: proposal.startsAt,
    ends_at: proposal.endsAt,
    latitude: proposal.latitude,
    longitude: proposal.longitude,
    is_host: true,
    arrived: false,
    plans_confirmed: true,
  };
}

/** The member's own meetings of the period, in server order, a proposal they host not yet listed last. */
export function ownMeetings(
  pending: readonly PendingMeetingRow[],
  company: CompanyState | null,
  period: MeetingPeriod,
  clock: number,
): PendingMeetingRow[] {
  const rows = [...pending];
  const group = company?.group;
  const proposal = group?.proposal;
  if (
    group?.meetingId &&
    proposal &&
    proposal.isHost &&
    !proposal.completed &&
    proposal.status !== 'cancelled' &&
    proposal.endsAt &&
    !pending.some((row) => row.id === group.meetingId)
  ) {
    rows.push(hostedProposalRow(group, proposal));
  }
  return rows.filter((row) => panelPeriod(row.starts_at, clock) === period);
}

export function endedMeetings(
  completed: readonly CompletedMeetingRow[],
  period: MeetingPeriod,
): CompletedMeetingRow[] {
  return period === 'today' ? [...completed] : [];
}

/** The company the server found, before anyone proposed a meetup for it. */
export function foundCompany(
  company: CompanyState | null,
  period: MeetingPeriod,
  clock: number,
): CompanyGroup | null {
  const group = company?.group;
  if (!group || group.meetingId) return null;
  const groupPeriod = company.period ?? panelPeriod(group.startsAfter, clock);
  return groupPeriod === period ? group : null;
}

/** The company's proposed meetup that the member has not yet joined, while its window is open. */
export function companyProposal(
  company: CompanyState | null,
  period: MeetingPeriod,
  clock: number,
): { group: CompanyGroup; proposal: Proposal } | null {
  const group = company?.group;
  const proposal = group?.proposal;
  if (!group?.meetingId || !proposal) return null;
  if (panelPeriod(proposal.startsAt, clock) !== period) return null;
  if (proposal.completed || proposal.status === 'cancelled' || proposal.confirmed) return null;
  if (!(instant(group.startsBefore) > clock)) return null;
  return { group, proposal };
}

export type PanelCards = {
  found: CompanyGroup | null;
  proposal: { group: CompanyGroup; proposal: Proposal } | null;
  own: PendingMeetingRow[];
  ended: CompletedMeetingRow[];
  visible: boolean;
  /** The meetings shown here, which the home list leaves out. */
  ids: string[];
};

export function panelCards(
  company: CompanyState | null,
  pending: readonly PendingMeetingRow[],
  completed: readonly CompletedMeetingRow[],
  period: MeetingPeriod,
  clock: number,
): PanelCards {
  const found = foundCompany(company, period, clock);
  const proposal = companyProposal(company, period, clock);
  const own = ownMeetings(pending, company, period, clock);
  const ended = endedMeetings(completed, period);
  const ids: string[] = [];
  const report = (id: string) => {
    if (id && !ids.includes(id)) ids.push(id);
  };
  own.forEach((row) => report(row.id));
  ended.forEach((row) => report(row.id));
  if (proposal) report(proposal.group.meetingId);
  return {
    found,
    proposal,
    own,
    ended,
    visible: found !== null || proposal !== null || own.length > 0 || ended.length > 0,
    ids,
  };
}

export type OwnCard = {
  /** "Ждём подтверждения компании": how many of the company have joined, of how many. */
  waiting: { confirmed: number; members: number } | null;
  /** "Встреча завершилась?" */
  endedQuestion: boolean;
  arrived: boolean;
  /** The confirmed line, the button, or nothing. */
  plan: 'confirmed' | 'confirm' | null;
  arrival: 'finish' | 'arrive' | 'hint' | null;
};

export function ownCard(row: PendingMeetingRow, company: CompanyState | null, clock: number): OwnCard {
  const group = company?.group;
  const start = instant(row.starts_at);
  const end = instant(row.ends_at);
  const inWindow = insideArrivalWindow(row, clock);
  const beforeStart = clock < start;
  const companyMeeting = row.is_host && !!group && row.id === group.meetingId && !!group.proposal;
  const members = group?.members.length ?? 0;
  const confirmed = group?.proposal?.groupConfirmed ?? 0;

  let arrival: OwnCard['arrival'];
  if (row.arrived) arrival = clock >= start ? 'finish' : null;
  else arrival = inWindow ? 'arrive' : 'hint';

  return {
    waiting: companyMeeting && confirmed < members ? { confirmed, members } : null,
    endedQuestion: Number.isFinite(end) && clock >= end,
    arrived: row.arrived,
    plan: !inWindow && beforeStart ? (row.plans_confirmed ? 'confirmed' : 'confirm') : null,
    arrival,
  };
}

export type EndedCard = {
  heading: TextKey;
  /** The number of fellow participants waiting for the member's review, when any. */
  pendingReviews: number | null;
  action: 'review' | 'dismiss';
};

export function endedCard(row: CompletedMeetingRow): EndedCard {
  const reviews = Number(row.pending_reviews);
  return {
    heading: row.completed ? 'Встреча завершена' : 'Ваше участие завершено',
    pendingReviews: row.attended && reviews > 0 ? reviews : null,
    action: row.attended ? 'review' : 'dismiss',
  };
}

export type ActionKind = 'going' | 'arrive' | 'finish' | 'join' | 'dismiss';

export function actionKey(kind: ActionKind, meetingId: string): string {
  return `${kind}:${meetingId}`;
}

/** The success text of an action, by the kind its key starts with; empty for the rest. */
export function successNotice(key: string): TextKey | '' {
  if (key.startsWith('arrive:')) return 'Вы отметились на встрече.';
  if (key.startsWith('going:')) return 'Вы подтвердили, что придёте.';
  if (key.startsWith('join:')) return 'Вы в деле.';
  return '';
}
