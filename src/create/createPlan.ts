// Sending a checked meetup: the content checks one after the other, then the save, on its own or
// for a company. Failures come back as one user text; a company meetup that exists is never one.
import { actionErrorText } from '@/foundation/actionError';
import { checkAiContent } from '@/services/assistant';
import { createCompanyMeeting, enableVenueBooking } from '@/services/company';
import { addPlan } from '@/services/plans';
import { newMeeting, type Prepared } from './submission';

export const PLACE_TOO_FAR =
  'Это место за пределами радиуса одного из участников компании. Выберите место ближе.';
export const BOOKING_UNSAVED =
  'Встреча создана, но раздел брони не удалось сохранить. Он доступен в карточке компании.';

export type SaveOutcome =
  | { kind: 'saved' }
  | { kind: 'company'; id: string }
  /** The company meetup exists, but its booking section could not be opened. */
  | { kind: 'bookingUnsaved'; id: string }
  | { kind: 'failed'; error: string };

function failureText(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message.includes('PLACE_OUTSIDE_RADIUS')) return PLACE_TOO_FAR;
  return actionErrorText(failure);
}

export async function saveSubmission(ready: Prepared, companyGroup: string | null): Promise<SaveOutcome> {
  let id: string;
  try {
    await checkAiContent(`${ready.title}\n${ready.description}`, 'meeting');
    await checkAiContent(ready.place, 'place');
    if (companyGroup === null) {
      await addPlan(newMeeting(ready));
      return { kind: 'saved' };
    }
    id = await createCompanyMeeting({
      group: companyGroup,
      title: ready.title,
      description: ready.description,
      place: ready.place,
      startsAt: ready.startsAt,
      point: ready.point,
      durationMinutes: ready.durationMinutes,
    });
  } catch (failure) {
    return { kind: 'failed', error: failureText(failure) };
  }
  if (ready.venueBookingEnabled) {
    try {
      await enableVenueBooking(id);
    } catch {
      return { kind: 'bookingUnsaved', id };
    }
  }
  return { kind: 'company', id };
}
