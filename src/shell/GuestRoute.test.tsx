/*
 * Checks the guest gate against the route files actually on disk, not only against a list. The
 * files are read once while the module loads, and their names generate one group of tests per
 * route, each run as a guest and as a member. Access is supplied directly through
 * AuthAccessContext, so no sign-in takes place. The last tests cover what the gate does over time:
 * waiting for access, closing the form, and a guest becoming a member.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { navigations, routerFake } from '@test/fakes/router';
import { AuthAccessContext } from '@/auth/AuthAccessContext';
import type { AccessState } from '@/auth/access';
import { GuestRoute } from './GuestRoute';

jest.mock('expo-router', () => require('@test/fakes/router'));

/**
 * Resolves from src/shell to src/app, the folder whose file paths become the route names.
 */
const appDir = join(__dirname, '..', 'app');

/**
 * Walks subfolders too and returns full paths. Made relative and stripped of the extension,
 * src/app/auth/[kind].tsx becomes auth/[kind].
 */
function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? routeFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// Every screen file of the app, with the name the router gives it.
const routes = routeFiles(appDir)
  .map((file) => ({ file, name: relative(appDir, file).replace(/\.tsx?$/, '') }))
  .filter((route) => route.name !== '_layout');

/**
 * The routes a guest may see, kept here apart from the gate's own rule. Any route not listed is
 * expected to show the sign-in form, so opening one to guests means changing this list as well.
 */
const guestRoutes = ['index', 'map', 'design-preview', 'auth-preview', 'auth/[kind]', '+not-found'];

const guest: AccessState = { userId: null, ready: true };
const member: AccessState = { userId: '3b2f7a9e-1c4d-4e8f-9a0b-1c2d3e4f5a6b', ready: true };

function show(access: AccessState, name: string) {
  return render(
    <AuthAccessContext.Provider value={access}>
      <GuestRoute name={name}>
        <Text testID="the-screen">screen</Text>
      </GuestRoute>
    </AuthAccessContext.Provider>,
  );
}

it('has every screen of the route table, each behind the guest gate under its own name', () => {
  expect(routes.map((route) => route.name).sort()).toEqual(
    [
      '+not-found',
      'auth-preview',
      'auth/[kind]',
      'chat/[id]',
      'chats',
      'company',
      'company-plan',
      'create',
      'design-preview',
      'direct/[id]',
      'explore',
      'index',
      'map',
      'meeting-review/[id]',
      'meeting/[id]',
      'member/[id]',
      'profile',
      'sos',
      'welcome',
    ].sort(),
  );
  // Looks at the source text, so the tag must appear exactly in this form, with the name as a
  // plain string equal to the file's route. A name copied from another screen would apply that
  // screen's rule.
  for (const route of routes) {
    expect(readFileSync(route.file, 'utf8')).toContain(`<GuestRoute name="${route.name}">`);
  }
});

describe.each(routes.map((route) => route.name))('the route %s', (name) => {
  const open = guestRoutes.includes(name);

  it(`is ${open ? 'shown' : 'replaced by the sign-in form'} for a guest`, async () => {
    await show(guest, name);
    // getByTestId throws when nothing is found, so the open case demands the screen and the other
    // case demands its absence. The next line asks the reverse of the form.
    expect(screen.queryByTestId('the-screen')).toBe(open ? screen.getByTestId('the-screen') : null);
    expect(screen.queryByTestId('auth-form')).toBe(open ? null : screen.getByTestId('auth-form'));
  });

  it('is shown for a member', async () => {
    await show(member, name);
    expect(screen.getByTestId('the-screen')).toBeTruthy();
    expect(screen.queryByTestId('auth-form')).toBeNull();
  });
});

it('draws nothing while access is not ready', async () => {
  // The user id is present on purpose: readiness comes first, and neither the screen nor the form
  // may show before it.
  await show({ userId: member.userId, ready: false }, 'chats');
  expect(screen.toJSON()).toBeNull();
});

it('closes the sign-in form back through history, or home when there is none', async () => {
  await show(guest, 'chats');
  await fireEvent.press(screen.getByTestId('auth-back'));
  expect(navigations).toEqual([['replace', '/']]);

  // The form is still mounted, since the fake router only records the first press. The list keeps
  // growing, so the second check holds both entries.
  routerFake.setCanGoBack(true);
  await fireEvent.press(screen.getByTestId('auth-back'));
  expect(navigations).toEqual([['replace', '/'], ['back']]);
});

it('draws the protected screen in place once the guest signs in', async () => {
  const view = await show(guest, 'meeting/[id]');
  expect(screen.getByTestId('auth-form')).toBeTruthy();
  // The same tree is rendered again with only the access value changed, as happens when a sign-in
  // completes.
  await view.rerender(
    <AuthAccessContext.Provider value={member}>
      <GuestRoute name="meeting/[id]">
        <Text testID="the-screen">screen</Text>
      </GuestRoute>
    </AuthAccessContext.Provider>,
  );
  expect(screen.getByTestId('the-screen')).toBeTruthy();
  // An empty list shows that the form gave way to the screen without a redirect, so the guest
  // stays on the route first asked for.
  expect(navigations).toEqual([]);
});
