/**
 * @jest-environment node
 */
// The layer rules, run by ESLint itself on small sources placed at made-up paths of the repo.
import { ESLint } from 'eslint';
import { join } from 'node:path';

// The project's whole lint setting, handed over as it stands rather than loaded from its file.
const eslint = new ESLint({
  cwd: __dirname,
  overrideConfigFile: true,
  overrideConfig: require(join(__dirname, 'eslint.config.js')),
});

/**
 * Lints one source text as if it stood at filePath and gives back the layer rule's messages. No
 * such file has to exist: the path only decides which blocks of the config apply, by folder, by
 * depth below it and by name ending such as Service.ts or .test.tsx, so the same import can pass
 * at one path and fail at another.
 */
async function layerMessages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(__dirname, filePath) });
  // lintText answers with a list, and an empty one would leave result undefined; the error then
  // names the path instead of failing on a property read.
  if (!result) throw new Error(`ESLint gave no result for ${filePath}`);
  // A source that does not parse yields a fatal message that belongs to no rule, and the rules do
  // not run on it. The filter below would drop that message and return an empty list, which the
  // allow cases read as success, so it has to throw first.
  const broken = result.messages.find((message) => message.fatal);
  if (broken) throw new Error(`${filePath} does not parse: ${broken.message}`);
  // The whole project setting runs, so formatting or other rules may complain about these small
  // sources too; only the layer rule counts here.
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

// Two tables share layerMessages: the first wants exactly one message for each source, the second
// none. The feature folders are read from src when the config loads, so a case under src/map or
// src/venues is held to the feature rules only while that folder exists. Were it gone, its refuse
// case would get no message and fail, but its allow case would pass with no layer rule applied.
describe('the layers lint holds', () => {
  // Each source breaks a single rule, and says is a piece of that rule's message. Relative paths
  // are judged by depth: a file straight in src/venues may not climb one folder, one in
  // src/foundation/platform may not climb two. So '../../components/Text' from the latter is
  // caught by the alias rule alone, as the foundation rule looks only at paths beginning with @/.
  // For routes the capital letter decides: '@/map/mapRules' fails where '@/map/MapScreen' would
  // pass, because the module name must start with A to Z.
  it.each([
    {
      what: 'the foundation importing a screen folder',
      file: 'src/foundation/layerProbe.ts',
      code: "import { MapScreen } from '@/map/MapScreen';\n\nexport const probe = MapScreen;\n",
      says: 'The foundation is the bottom layer',
    },
    {
      what: 'the foundation importing a shared control',
      file: 'src/foundation/platform/layerProbe.ts',
      code: "import { Text } from '@/components/Text';\n\nexport const probe = Text;\n",
      says: 'The foundation is the bottom layer',
    },
    {
      what: 'the foundation reaching another folder by a relative path',
      file: 'src/foundation/platform/layerProbe.ts',
      code: "import { Text } from '../../components/Text';\n\nexport const probe = Text;\n",
      says: "imported through '@/…'",
    },
    {
      what: 'a shared control importing a service',
      file: 'src/components/LayerProbe.tsx',
      code: "import { friendsOf } from '@/services/friends';\n\nexport const probe = friendsOf;\n",
      says: 'A shared control imports only the foundation and other controls',
    },
    {
      what: 'a shared control importing a feature',
      file: 'src/components/LayerProbe.tsx',
      code: "import { chipLabel } from '@/company/categories';\n\nexport const probe = chipLabel;\n",
      says: 'A shared control imports only the foundation and other controls',
    },
    {
      what: 'a screen importing the backend client',
      file: 'src/map/LayerProbe.tsx',
      code: "import { getSupabase } from '@/foundation/backend';\n\nexport const probe = getSupabase;\n",
      says: 'Only data modules call the backend client',
    },
    {
      what: "a feature's rule module importing the client library",
      file: 'src/chat/layerProbe.ts',
      code: "import { createClient } from '@supabase/supabase-js';\n\nexport const probe = createClient;\n",
      says: 'Only data modules call the backend client',
    },
    {
      what: 'the shell importing the backend client',
      file: 'src/shell/LayerProbe.tsx',
      code: "import { supabase } from '@/foundation/backend';\n\nexport const probe = supabase;\n",
      says: 'Only data modules call the backend client',
    },
    {
      what: 'a src file importing the backend stand-in',
      file: 'src/venues/layerProbe.ts',
      code: "import { startStandIn } from '@tools/backend/server';\n\nexport const probe = startStandIn;\n",
      says: 'The app never reaches the test harness or the backend stand-in',
    },
    {
      what: 'a src file importing the stand-in by a relative path',
      file: 'src/venues/layerProbe.ts',
      code: "import { startStandIn } from '../../tools/backend/server';\n\nexport const probe = startStandIn;\n",
      says: "imported through '@/…'",
    },
    {
      what: 'a data module importing the test harness',
      file: 'src/services/layerProbe.ts',
      code: "import { backend } from '@test/backend';\n\nexport const probe = backend;\n",
      says: 'The app never reaches the test harness or the backend stand-in',
    },
    {
      what: 'a feature importing the shell',
      file: 'src/home/LayerProbe.tsx',
      code: "import { GuestRoute } from '@/shell/GuestRoute';\n\nexport const probe = GuestRoute;\n",
      says: 'nothing below them imports them',
    },
    {
      what: 'a shared service importing a feature',
      file: 'src/services/layerProbe.ts',
      code: "import { getBookingContact } from '@/auth/bookingContactService';\n\nexport const probe = getBookingContact;\n",
      says: 'The shared services sit below the features and the controls',
    },
    {
      what: 'a shared service importing a shared control',
      file: 'src/services/layerProbe.ts',
      code: "import { Text } from '@/components/Text';\n\nexport const probe = Text;\n",
      says: 'The shared services sit below the features and the controls',
    },
    {
      what: 'a route importing a module that is no screen',
      file: 'src/app/layer-probe.tsx',
      code: "import { meetingDayTitle } from '@/map/mapRules';\n\nexport const probe = meetingDayTitle;\n",
      says: 'A route file reads its params and renders one screen',
    },
    {
      what: 'a route importing a shared control',
      file: 'src/app/layer-probe.tsx',
      code: "import { Text } from '@/components/Text';\n\nexport const probe = Text;\n",
      says: 'A route file reads its params and renders one screen',
    },
    {
      what: 'a route re-exporting a data module',
      file: 'src/app/nested/[id].tsx',
      code: "export { friendsOf } from '@/services/friends';\n",
      says: 'A route file reads its params and renders one screen',
    },
  ])('refuse $what', async ({ file, code, says }) => {
    const messages = await layerMessages(file, code);
    // One element, no more: a source that trips two rules, or none, fails. ESLint puts its own
    // words about the import before the rule's text, so the match is on a part.
    expect(messages).toEqual([expect.stringContaining(says)]);
  });

  // These lie just inside the limits. '../translations' climbs one folder where two are forbidden;
  // '../../assets/images/icon.png' escapes the alias rule, whose lookahead spares '../assets/'
  // after the first step. backendConfigured passes because only supabase and getSupabase are named
  // as restricted in that module. layerProbeService.ts matches both the general block and the
  // data-module block, and the later one, without the client restriction, wins. A .test.tsx file
  // gets the last block, which for a feature keeps nothing but the alias rule.
  it.each([
    {
      what: 'a route that reads its params and renders a screen behind the guest gate',
      file: 'src/app/meeting/[id].tsx',
      code: [
        "import { useLocalSearchParams } from 'expo-router';",
        "import { GuestRoute } from '@/shell/GuestRoute';",
        "import { MeetingScreen } from '@/meeting/MeetingScreen';",
        '',
        'export default function MeetingRoute() {',
        '  const { id } = useLocalSearchParams<{ id: string }>();',
        '  return (',
        '    <GuestRoute>',
        '      <MeetingScreen id={id} />',
        '    </GuestRoute>',
        '  );',
        '}',
        '',
      ].join('\n'),
    },
    {
      what: 'the foundation using its own modules, up and down its folders',
      file: 'src/foundation/platform/layerProbe.ts',
      code: "import { tr } from '../translations';\nimport { log } from '@/foundation/log';\n\nexport const probe = [tr, log];\n",
    },
    {
      what: 'a shared control using the foundation and another control',
      file: 'src/components/LayerProbe.tsx',
      code: "import { Text } from '@/components/Text';\nimport { tr } from '@/foundation/translations';\n\nexport const probe = [Text, tr];\n",
    },
    {
      what: 'a screen using services, controls and its own rules',
      file: 'src/map/LayerProbe.tsx',
      code: "import { friendsOf } from '@/services/friends';\nimport { Text } from '@/components/Text';\nimport { meetingDayTitle } from './mapRules';\n\nexport const probe = [friendsOf, Text, meetingDayTitle];\n",
    },
    {
      what: "a feature's data modules using the backend client",
      file: 'src/map/layerProbeService.ts',
      code: "import { getSupabase } from '@/foundation/backend';\n\nexport const probe = getSupabase;\n",
    },
    {
      what: 'a query module in a subfolder using the backend client',
      file: 'src/venues/booking/layerProbeQueries.ts',
      code: "import { getSupabase } from '@/foundation/backend';\n\nexport const probe = getSupabase;\n",
    },
    {
      what: 'a service using the backend client',
      file: 'src/services/layerProbe.ts',
      code: "import { supabase } from '@/foundation/backend';\n\nexport const probe = supabase;\n",
    },
    {
      what: 'a shared service using the foundation and another service',
      file: 'src/services/layerProbe.ts',
      code: "import { tr } from '@/foundation/translation';\nimport { myAttendance } from '@/services/attendance';\nimport { reviewCriteria } from './reviews';\n\nexport const probe = [tr, myAttendance, reviewCriteria];\n",
    },
    {
      what: 'a gate asking only whether a backend is configured',
      file: 'src/auth/LayerProbe.tsx',
      code: "import { backendConfigured } from '@/foundation/backend';\n\nexport const probe = backendConfigured;\n",
    },
    {
      what: 'the shell composing features',
      file: 'src/shell/LayerProbe.tsx',
      code: "import { AuthGate } from '@/auth/AuthGate';\nimport { WidgetSync } from '@/widget/WidgetSync';\n\nexport const probe = [AuthGate, WidgetSync];\n",
    },
    {
      what: 'a screen test reaching the harness, the stand-in, the client and the shell',
      file: 'src/map/LayerProbe.test.tsx',
      code: [
        "import { backend } from '@test/backend';",
        "import type { ProcedureContext } from '@tools/backend/core/types';",
        "import { getSupabase } from '@/foundation/backend';",
        "import { GuestRoute } from '@/shell/GuestRoute';",
        '',
        'export const probe: [unknown, ProcedureContext | null, unknown, unknown] = [backend, null, getSupabase, GuestRoute];',
        '',
      ].join('\n'),
    },
    {
      what: 'a shared control taking its picture by a path out of src',
      file: 'src/components/LayerProbe.tsx',
      code: "import picture from '../../assets/images/icon.png';\n\nexport const probe = picture;\n",
    },
  ])('allow $what', async ({ file, code }) => {
    // An empty list means the layer rule had nothing to say; the throws in layerMessages keep a
    // source that could not be linted from looking the same.
    expect(await layerMessages(file, code)).toEqual([]);
  });
});
