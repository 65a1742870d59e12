// The layers of src, held by lint (the README's "How the code is laid out" draws them):
// - the foundation imports nothing of src but itself;
// - a shared control (src/components) imports only the foundation and the other controls;
// - a shared service (src/services) imports only the foundation and the other services;
// - a route file (src/app) imports only expo-router, React, the shell and screen components;
// - nothing below the shell imports it or a route;
// - only data modules import the backend client (or its library): src/services and, elsewhere, a
//   module named *Service or *Queries; the foundation, which holds the client, builds its own
//   services on it;
// - the app's own files never import the test harness or the backend stand-in (test/, tools/);
// - another folder of src, or anything outside it, is imported through '@/…' ('@test/…' and
//   '@tools/…' in tests), so the rules above see every import.
// Tests may reach the harness, the stand-in, the backend client and the shell.
//
// ESLint keeps one setting of a rule per file (a later one replaces an earlier one), so each group
// of files gets one no-restricted-imports made of every rule that applies to it.
/* global __dirname */
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

const LAYERS = ['app', 'shell', 'foundation', 'components', 'services'];
// Every other folder of src is a feature: its screens, rules and data modules.
const features = readdirSync(join(__dirname, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !LAYERS.includes(entry.name))
  .map((entry) => entry.name)
  .sort();

const pattern = (regex, message) => ({ regex, message, caseSensitive: true });

const foundationOnly = pattern(
  '^@/(?!foundation/)',
  'The foundation is the bottom layer: it imports nothing of src but itself.',
);
const controlsOnly = pattern(
  '^@/(?!foundation/|components/)',
  'A shared control imports only the foundation and other controls: no service, feature, shell or route.',
);
const servicesOnly = pattern(
  '^@/(?!foundation/|services/)',
  'The shared services sit below the features and the controls: they import only the foundation and other services.',
);
const thinRoutes = pattern(
  `^(?!(react|expo-router)$|@/shell/|@/(${features.join('|')})/[A-Z][A-Za-z0-9]*$)`,
  'A route file reads its params and renders one screen: it imports only expo-router, the shell and screen components.',
);
const belowShell = pattern(
  '^@/(shell|app)/',
  'The shell and the routes sit above the features and services: nothing below them imports them.',
);
const noHarness = pattern(
  '^@(test|tools)/',
  'The app never reaches the test harness or the backend stand-in.',
);
// From src/<folder>/ one step up is src, from a subfolder two; assets are taken with require.
const throughAliases = (ups) =>
  pattern(
    `^(\\.\\./){${ups}}(?!\\.\\./assets/)`,
    "Another folder of src, or anything outside it, is imported through '@/…' ('@test/…', '@tools/…' in tests).",
  );
const clientMessage =
  'Only data modules call the backend client: src/services, and modules named *Service or *Queries.';
const backendClient = [
  { name: '@/foundation/backend', importNames: ['supabase', 'getSupabase'], message: clientMessage },
  { name: '@supabase/supabase-js', message: clientMessage },
];

const groups = [
  { folder: 'foundation', rules: [foundationOnly], ownsClient: true },
  { folder: 'components', rules: [controlsOnly] },
  { folder: 'app', rules: [thinRoutes] },
  { folder: 'shell', rules: [] },
  { folder: 'services', rules: [servicesOnly], ownsClient: true },
  { folder: `{${features.join(',')}}`, rules: [], appOnly: [belowShell] },
];

function restrict(files, patterns, paths = []) {
  return { files, rules: { 'no-restricted-imports': ['error', { paths, patterns }] } };
}

// In order: every file of a group, then its data modules, then its tests, each replacing the one
// before for the files it names.
module.exports = groups.flatMap(({ folder, rules, appOnly = [], ownsClient = false }) =>
  [
    { dir: `src/${folder}/`, ups: 1 },
    { dir: `src/${folder}/*/**/`, ups: 2 },
  ].flatMap(({ dir, ups }) => {
    const shared = [throughAliases(ups), ...rules];
    const app = [...shared, noHarness, ...appOnly];
    return [
      restrict([`${dir}*.{ts,tsx}`], app, ownsClient ? [] : backendClient),
      ...(ownsClient ? [] : [restrict([`${dir}*Service.{ts,tsx}`, `${dir}*Queries.{ts,tsx}`], app)]),
      restrict([`${dir}*.test.{ts,tsx}`], shared),
    ];
  }),
);
