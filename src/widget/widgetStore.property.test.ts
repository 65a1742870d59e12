// The widget's kept copy of the meetings is read on every arrow click, with no app screen open and
// no network: whatever the store holds, it reads as pages the widget made, whose open links lead
// to a whole meeting id, or as a copy that cannot be read (which the caller removes); never as a
// crash further on.
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { storedText } from '@test/storedText';
import { HOME_URI, widgetMeetingUri, widgetPage } from './widgetModels';
import { readCursor, readSnapshot, SNAPSHOT_KEY, snapshotOwner } from './widgetStore';

const WHOLE_ID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const openLink = new RegExp(`^(?:${HOME_URI}|${HOME_URI}(?:meeting|meeting-review)/${WHOLE_ID})$`, 'i');

const meeting = fc.record(
  {
    id: fc.oneof(fc.uuid(), fc.string(), fc.constant('../sos')),
    title: fc.oneof(fc.string(), fc.integer()),
    starts_at: fc.oneof(
      fc.date({ noInvalidDate: true }).map((day) => day.toISOString()),
      fc.string(),
      fc.integer(),
    ),
  },
  { requiredKeys: [] },
);
const model = fc.oneof(
  fc.record(
    { kind: fc.constantFrom('meeting', 'review', 'empty', 'x'), meeting: fc.oneof(meeting, fc.jsonValue()) },
    { requiredKeys: [] },
  ),
  fc.jsonValue(),
);
const stored = storedText({
  owner: fc.oneof(fc.uuid(), fc.integer()),
  models: fc.array(model, { maxLength: 4 }),
  times: fc.oneof(fc.dictionary(fc.uuid(), fc.oneof(fc.string(), fc.integer())), fc.array(fc.string())),
});

it('reads any kept copy as pages with whole-id links, or as one that cannot be read', async () => {
  await fc.assert(
    fc.asyncProperty(stored, fc.integer({ min: -3, max: 3 }), async (text, step) => {
      await AsyncStorage.setItem(SNAPSHOT_KEY, text);
      await AsyncStorage.setItem('lumvara:widget-page:v1:1', text);
      const owner = await snapshotOwner();
      expect(owner === undefined || owner === null || typeof owner === 'string').toBe(true);
      const cursor = await readCursor(1);
      expect(cursor === null || typeof cursor.owner === 'string').toBe(true);

      let snapshot: Awaited<ReturnType<typeof readSnapshot>>;
      try {
        snapshot = await readSnapshot();
      } catch {
        expect(owner).toBeNull();
        return;
      }
      if (snapshot === null) {
        expect(owner).toBeUndefined();
        return;
      }
      expect(owner).toBe(snapshot.owner);
      const { model: page, total } = widgetPage(snapshot.models, cursor?.id, step);
      expect(total).toBe(snapshot.models.length);
      expect(widgetMeetingUri(page)).toMatch(openLink);
    }),
    RUNS,
  );
}, 60_000);
