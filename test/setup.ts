// One harness for every test: the platform modules of ours are replaced by the fakes in
// test/fakes, the backend settings point at the in-process stand-in, and every fake is reset
// between tests so no test leans on another's leftovers.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';
import { resetAppState } from './fakes/appState';
import { secureStoreFake } from './fakes/secureStore';
import { widgetHostFake } from './fakes/widgetHost';
import { locationFake } from './fakes/location';
import { FakeWebSocket } from './fakes/webSocket';

process.env.EXPO_PUBLIC_SUPABASE_URL ??= 'http://127.0.0.1:54321';
process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ??= 'test-anon-key';

jest.mock('@/foundation/platform/appState', () => require('./fakes/appState'));
jest.mock('@/foundation/platform/secureStore', () => require('./fakes/secureStore'));
jest.mock('@/foundation/platform/random', () => require('./fakes/random'));
jest.mock('@/widget/host', () => require('./fakes/widgetHost'));
jest.mock('@/foundation/platform/location', () => require('./fakes/location'));
jest.mock('@/foundation/platform/images', () => require('./fakes/images'));
jest.mock('@/foundation/platform/locales', () => require('./fakes/locales'));
jest.mock('@/foundation/platform/notifications', () => require('./fakes/notifications'));
jest.mock('@/foundation/platform/links', () => require('./fakes/links'));
jest.mock('@/foundation/platform/nativeMap', () => require('./fakes/nativeMap'));
jest.mock('@/foundation/platform/translationTables', () => require('./fakes/translationTables'));

(globalThis as { WebSocket?: unknown }).WebSocket ??= FakeWebSocket;

// A screen that does appear only needs longer to do so when the machine is busy (every worker
// drawing at once on CI); the one-second default failed such waits now and then.
configure({ asyncUtilTimeout: 5_000 });

// As with the browser walks, CI gives a failing test one more try, with the first failure printed;
// the run names every test that needed it.
if (process.env.CI) jest.retryTimes(1, { logErrorsBeforeRetry: true });

// Required late: the backend client reads the settings above when its module loads.
beforeEach(() => {
  require('./backend').startBackend();
});

afterEach(async () => {
  // Unmount what the test drew before signing out below: this hook runs before the test file's
  // own, and a screen still mounted would take the sign-out's session events outside act.
  await require('@testing-library/react-native/pure').cleanup();
  await require('./backend').stopBackend();
  // Read for one test, never seen by the next; and the store follows the fresh app state again.
  const serverState = require('@/foundation/serverState/queryClient');
  serverState.queryClient.clear();
  resetAppState();
  serverState.followAppState();
  secureStoreFake.reset();
  widgetHostFake.reset();
  locationFake.reset();
  require('./fakes/images').imagesFake.reset();
  require('./fakes/locales').localesFake.reset();
  require('./fakes/notifications').notificationsFake.reset();
  require('./fakes/links').linksFake.reset();
  require('./fakes/nativeMap').nativeMapFake.reset();
  require('./fakes/webFetch').webFetchFake.reset();
  require('./fakes/translationTables').translationTablesFake.reset();
  await AsyncStorage.clear();
});
