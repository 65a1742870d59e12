// The report target a link to the profile carries. The link may come from anywhere, so both ids
// must be whole ids and the name it carries is dropped: who is behind the target is asked of the
// server.
import type { SafetyLink } from '@/services/safety';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type Params = Readonly<Record<string, unknown>>;

const isId = (value: unknown): value is string => typeof value === 'string' && UUID.test(value);

/** The target of the route's `targetType`, `targetId` and `targetUser`, or null when they do not make one. */
export function safetyLinkFromParams(params: Params): SafetyLink | null {
  const { targetType: type, targetId: id, targetUser: user } = params;
  if (type !== 'meeting' && type !== 'message') return null;
  if (!isId(id) || !isId(user)) return null;
  return { type, id };
}
