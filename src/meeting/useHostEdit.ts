// The host's controls of the meeting page: the edit form with what is typed into it, its save, and
// the end card's extension and completion. They share the page's one action at a time, its texts
// and its reload.
import { useEffect, useRef, useState } from 'react';
import { actionErrorText } from '@/foundation/actionError';
import type { Action } from '@/foundation/serverState/useAction';
import { tashkent, type GeoPoint } from '@/foundation/mapMath';
import { updateCloudMeeting, type MeetingDetails } from '@/services/cloudMeetings';
import { completeMeeting, extendMeeting } from '@/services/meetingEnd';
import { dropDetailsRead, putDetails } from '@/services/meetingQueries';
import type { Venue } from '@/venues/venue';
import {
  checkEdit,
  COMPLETE_FAILED,
  COMPLETED,
  EDIT_SAVED,
  editFormOf,
  EXTEND_FAILED,
  EXTENDED,
  pointOf,
  type EditForm,
} from './meetingPageRules';

/** The host's open form: what is typed, the point it will save, and what it opened with. */
export type Editing = {
  form: EditForm;
  selected: GeoPoint | null;
  centre: GeoPoint;
  opened: { form: EditForm; selected: GeoPoint | null };
};

/** Whether the host typed or chose something the form did not open with. */
export const changed = (editing: Editing | null): boolean =>
  editing != null &&
  JSON.stringify([editing.form, editing.selected]) !==
    JSON.stringify([editing.opened.form, editing.opened.selected]);

/** What the host's controls take from the page. */
export type HostPage = {
  id: string;
  meeting: MeetingDetails | null;
  action: Action;
  setError: (text: string) => void;
  setNotice: (text: string) => void;
  reload: () => void;
};

export type HostEdit = {
  editing: Editing | null;
  /** The form as it stands now, also from a callback that began before the last draw. */
  editingNow: () => Editing | null;
  closeForm: () => void;
  startEdit: () => void;
  setForm: (patch: Partial<EditForm>) => void;
  setPlace: (place: string) => void;
  setVenue: (venue: Venue) => void;
  setSelected: (point: GeoPoint | null) => void;
  saveEdit: () => void;
  cancelEdit: () => void;
  confirmingEnd: boolean;
  setConfirmingEnd: (open: boolean) => void;
  extend: () => void;
  complete: () => void;
};

export function useHostEdit({ id, meeting, action, setError, setNotice, reload }: HostPage): HostEdit {
  const [editing, setEditing] = useState<Editing | null>(null);
  const [confirmingEnd, setConfirmingEnd] = useState(false);
  const latest = useRef(editing);
  useEffect(() => {
    latest.current = editing;
  });

  const patch = (change: (value: Editing) => Editing) =>
    setEditing((value) => (value ? change(value) : value));

  const startEdit = () => {
    if (!meeting) return;
    const form = editFormOf(meeting);
    const selected = pointOf(meeting);
    // A refresh that began before the form opened brings nothing the form should meet.
    dropDetailsRead(id);
    setEditing({ form, selected, centre: selected ?? tashkent, opened: { form, selected } });
    setError('');
    setNotice('');
  };

  const closeForm = () => setEditing(null);

  const saveEdit = () => {
    if (!meeting?.isHost || action.isRunning() || !editing) return;
    const checked = checkEdit(editing.form, editing.selected, meeting, Date.now());
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    void action.run(async () => {
      const row = await updateCloudMeeting(id, checked.edit);
      // The stored row is shown at once; the next refresh brings the rest.
      putDetails(id, (shown) =>
        shown
          ? {
              ...shown,
              title: row.title,
              description: row.description ?? '',
              place: row.place,
              startsAt: row.starts_at,
              endsAt: row.ends_at,
              capacity: row.capacity,
              latitude: row.latitude,
              longitude: row.longitude,
            }
          : shown,
      );
      closeForm();
      setNotice(EDIT_SAVED);
    }, actionErrorText);
  };

  const hostAction = (work: () => Promise<void>, failed: string, done: () => void) => {
    if (!meeting?.isHost || action.isRunning()) return;
    void action.run(async () => {
      await work();
      done();
      reload();
    }, failed);
  };

  return {
    editing,
    editingNow: () => latest.current,
    closeForm,
    startEdit,
    setForm: (change) => patch((value) => ({ ...value, form: { ...value.form, ...change } })),
    // A place typed by hand no longer names the chosen point.
    setPlace: (place) => patch((value) => ({ ...value, form: { ...value.form, place }, selected: null })),
    setVenue: (venue) =>
      patch((value) => {
        const point = { latitude: venue.latitude, longitude: venue.longitude };
        return { ...value, form: { ...value.form, place: venue.name }, selected: point, centre: point };
      }),
    setSelected: (point) => patch((value) => ({ ...value, selected: point })),
    saveEdit,
    cancelEdit: () => {
      closeForm();
      setError('');
    },
    confirmingEnd,
    setConfirmingEnd,
    extend: () =>
      hostAction(
        () => extendMeeting(id),
        EXTEND_FAILED,
        () => setNotice(EXTENDED),
      ),
    complete: () =>
      hostAction(
        () => completeMeeting(id),
        COMPLETE_FAILED,
        () => {
          setConfirmingEnd(false);
          setNotice(COMPLETED);
        },
      ),
  };
}
