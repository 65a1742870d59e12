// Every route of the route table, as a guest and as a demo member, in Russian, Uzbek and English,
// and the screens a route alone does not show: the creation wizard's three steps, a review that is
// due, every profile section and the map's clusters. No page throws, no request to the stand-in
// fails or is refused unless listed below, a page in Uzbek or English shows Russian only in
// people's and the server's own texts, the language names and the texts the app sends or stores
// for others, and in every language each number stands with the form of its word that it takes.
// The routes are read from src/app, so a new screen is walked without a change here; a new route
// with an id needs its demo id below.
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Page, Request, Response } from '@playwright/test';
import { wrongForms } from './countedForms';
import {
  expect,
  reviewTasks,
  settled,
  shownLines,
  signInDemo,
  test,
  withoutAllowed,
  type Member,
  type WalkBackend,
} from './fixtures';
import { contentSections } from '@/profile/profileSections';
import { routeTiles } from './mapWalk';

const LANGUAGE_KEY = 'lumvara.language.v1';
const LANGUAGES = ['ru', 'uz', 'en'] as const;
type Language = (typeof LANGUAGES)[number];
// The home tab's label, which shows the language the walk asked for did take hold.
const HOME_TAB: Record<Language, string> = { ru: 'Главная', uz: 'Bosh sahifa', en: 'Home' };

// The only Russian the app itself may show in Uzbek and English: the language names, and the texts
// it sends or stores for others to read (the default SOS message and its location line, the share
// title, a bare map point and the venue line of a stored meeting, a company's purpose). People's
// and the server's own texts come from the demo data below.
const SENT_AND_NAMED = [
  'Русский',
  'SOS. Мне нужна помощь. Пожалуйста, свяжись со мной.',
  'Геопозиция (',
  'Встреча Lumvara',
  'Место встречи: ',
  'Место на карте',
  'Новые знакомства',
  'Пообщаться',
  'Деловые знакомства',
  'Совместная активность',
];

// Refusals the app expects and words as its own state, by route: the review of a meetup the member
// has not finished and attended yet, which the server refuses and the screen explains.
const EXPECTED_REFUSALS: readonly { route: RegExp; url: RegExp; status: number }[] = [
  { route: /^\/meeting-review\//, url: /\/rest\/v1\/rpc\/my_meeting_review$/, status: 400 },
];

type Ids = { meeting: string; friendship: string; member: string };

async function rest<T>(backend: WalkBackend, member: Member, path: string): Promise<T> {
  const response = await fetch(`${backend.backendUrl}/rest/v1/${path}`, {
    headers: { apikey: backend.anonKey, authorization: `Bearer ${member.session.access_token}` },
  });
  expect(response.status, path).toBe(200);
  return (await response.json()) as T;
}

// Demo ids the walk only reads: a meetup of Дильноза that Азиза joined (not the chat whose unread
// messages another walk counts), the friendship of Азиза and Тимур, and Тимур himself.
async function demoIds(backend: WalkBackend): Promise<Ids> {
  const aziza = await signInDemo(backend, backend.demoAccounts[0].email);
  const timur = await signInDemo(backend, 'timur@demo.lumvara.local');
  const dilnoza = await signInDemo(backend, 'dilnoza@demo.lumvara.local');
  const joined = await rest<{ meeting_id: string }[]>(
    backend,
    aziza,
    `meeting_members?select=meeting_id&user_id=eq.${aziza.userId}`,
  );
  const hosted = await rest<{ id: string }[]>(
    backend,
    aziza,
    `meetings?select=id&host_id=eq.${dilnoza.userId}&id=in.(${joined.map((row) => row.meeting_id).join(',')})&order=starts_at.asc`,
  );
  const friendships = await rest<{ id: string; requester_id: string; addressee_id: string }[]>(
    backend,
    aziza,
    'friendships?select=id,requester_id,addressee_id&status=eq.accepted',
  );
  const friendship = friendships.find((row) => [row.requester_id, row.addressee_id].includes(timur.userId));
  if (!hosted[0] || !friendship)
    throw new Error('the demo data lacks the meetup or the friendship the walk reads');
  return { meeting: hosted[0].id, friendship: friendship.id, member: timur.userId };
}

/** The route table as src/app lays it out, each path with demo ids in its brackets. */
function routePaths(ids: Ids): string[] {
  const root = join(__dirname, '..', 'src', 'app');
  const files = (readdirSync(root, { recursive: true }) as string[]).filter((file) => /\.tsx$/.test(file));
  const values: Record<string, string> = {
    'chat/[id]': ids.meeting,
    'meeting/[id]': ids.meeting,
    'meeting-review/[id]': ids.meeting,
    'direct/[id]': ids.friendship,
    'member/[id]': ids.member,
    'auth/[kind]': 'confirm',
  };
  return files
    .map((file) =>
      relative(root, join(root, file))
        .split(sep)
        .join('/')
        .replace(/\.tsx$/, ''),
    )
    .filter((name) => name !== '_layout')
    .map((name) => {
      if (name === '+not-found') return '/no-such-screen';
      if (name === 'index') return '/';
      if (!name.includes('[')) return `/${name}`;
      const value = values[name];
      if (!value) throw new Error(`the route ${name} has no demo value in this walk`);
      return `/${name.replace(/\[[^\]]+\]/, value)}`;
    })
    .sort();
}

/**
 * Every Cyrillic text of the demo data the member may read (names, meetups, messages,
 * notifications), and the first letters of the names, which stand in for a missing photo.
 */
async function dataTexts(backend: WalkBackend): Promise<{ texts: string[]; initials: Set<string> }> {
  const aziza = await signInDemo(backend, backend.demoAccounts[0].email);
  const tables = ['meetings', 'profiles', 'messages', 'direct_messages', 'notifications'];
  const texts = new Set<string>();
  const collect = (value: unknown) => {
    if (typeof value === 'string' && /[\u0400-\u04FF]/.test(value)) texts.add(value);
    else if (Array.isArray(value)) value.forEach(collect);
    else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  for (const table of tables) collect(await rest<unknown[]>(backend, aziza, `${table}?select=*`));
  const profiles = await rest<{ display_name: string | null }[]>(
    backend,
    aziza,
    'profiles?select=display_name',
  );
  const initials = new Set<string>();
  for (const { display_name: name } of profiles) {
    // A name shows on its own too (a sender above a message, a first name in a greeting).
    for (const part of (name ?? '').split(/\s+/)) if (part) texts.add(part);
    if (name?.trim()) initials.add([...name.trim()][0].toUpperCase());
  }
  // Longest first, so a text holding another is taken whole.
  return { texts: [...texts].sort((a, b) => b.length - a.length), initials };
}

type Failure = { route: string; what: string };

/** Records failed and refused requests to the stand-in, with the route they came from. */
function watchStandIn(page: Page, backend: WalkBackend, current: { route: string; leaving: boolean }) {
  const failures: Failure[] = [];
  const ours = (url: string) => url.startsWith(backend.backendUrl);
  page.on('requestfailed', (request: Request) => {
    if (!ours(request.url())) return;
    const reason = request.failure()?.errorText ?? '';
    // Leaving a page drops what it still had running; that is the browser's doing, not a failure.
    if (current.leaving && reason.includes('ERR_ABORTED')) return;
    failures.push({ route: current.route, what: `${request.method()} ${request.url()}: ${reason}` });
  });
  page.on('response', (response: Response) => {
    const url = response.url();
    if (!ours(url) || response.status() < 400) return;
    const expected = EXPECTED_REFUSALS.some(
      (refusal) =>
        refusal.route.test(current.route) && refusal.url.test(url) && refusal.status === response.status(),
    );
    if (!expected)
      failures.push({
        route: current.route,
        what: `${response.status()} ${response.request().method()} ${url}`,
      });
  });
  return failures;
}

type Shot = (name: string) => Promise<string>;

/**
 * The check of what a screen shows, gathering its faults: Russian left on a page in Uzbek or
 * English, and a number with a form of its word that it does not take. Screens are shot in Uzbek.
 */
async function screenCheck(backend: WalkBackend, page: Page, language: Language, shot: Shot, role: string) {
  const data = await dataTexts(backend);
  const allow = [...data.texts, ...SENT_AND_NAMED].sort((a, b) => b.length - a.length);
  const problems: Failure[] = [];
  const check = async (where: string, name: string) => {
    const lines = withoutAllowed(await shownLines(page), allow);
    if (language !== 'ru') {
      for (const line of lines) {
        if (/[\u0400-\u04FF]/.test(line) && !data.initials.has(line.trim()))
          problems.push({ route: where, what: line });
      }
    }
    for (const line of wrongForms(lines, language))
      problems.push({ route: where, what: `wrong form: ${line}` });
    if (language === 'uz') await shot(`${role}-${name}-uz`);
  };
  const done = () => {
    const what = language === 'ru' ? 'Russian' : language === 'uz' ? 'Uzbek' : 'English';
    expect(problems, `screens in ${what}: Russian left, or a number with the wrong form of its word`).toEqual(
      [],
    );
  };
  return { check, done };
}

/** Opens a route, waits out its first reads and watches its requests. */
function opener(page: Page, backend: WalkBackend) {
  const current = { route: '', leaving: false };
  const failures = watchStandIn(page, backend, current);
  const open = async (route: string) => {
    current.leaving = true;
    await page.goto(route);
    current.leaving = false;
    current.route = route;
    await settled(page);
    // Long enough for the screen's first reads; the unread poll and the realtime socket never idle.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
  };
  const done = () => {
    current.leaving = true;
    expect(failures, 'requests to the stand-in that failed or were refused').toEqual([]);
  };
  return { open, done };
}

/** The visible copy of a test id: the web stack keeps screens it has left in the page, hidden. */
const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true }).first();

async function walk(page: Page, backend: WalkBackend, language: Language, shot: Shot, role: string) {
  const ids = await demoIds(backend);
  const screen = await screenCheck(backend, page, language, shot, role);
  const route = opener(page, backend);
  for (const path of routePaths(ids)) {
    await route.open(path);
    await expect(page.locator('body')).not.toBeEmpty();
    if (path === '/') await expect(page.getByTestId('bottom-nav')).toContainText(HOME_TAB[language]);
    await screen.check(path, path === '/' ? 'home' : path.slice(1).split('/')[0]);
  }
  route.done();
  screen.done();
}

/** The wizard's three steps: a title, a bare point on the map, a quick start with the extras open. */
async function wizardSteps(page: Page, open: (route: string) => Promise<void>, check: Check) {
  await open('/create');
  await expect(shown(page, 'create-title')).toBeEditable();
  await check('/create, what', 'create-what');
  await shown(page, 'create-title').fill('Board games');
  await shown(page, 'create-next').click();
  await expect(shown(page, 'create-where')).toBeVisible();
  await shown(page, 'map-tap-layer').click();
  await expect(shown(page, 'create-point-set')).toBeVisible();
  await check('/create, where', 'create-where');
  await shown(page, 'create-next').click();
  await expect(shown(page, 'create-when')).toBeVisible();
  await shown(page, 'create-quick-2').click();
  await shown(page, 'create-extra').click();
  await shown(page, 'create-capacity').fill('21');
  await expect(shown(page, 'create-summary-line')).toContainText('21');
  await check('/create, when', 'create-when');
}

type Check = (where: string, name: string) => Promise<void>;

/** The map zoomed out step by step from the street: bubbles of one and the phone's own clusters at
 * zoom 14, the server's clusters at zoom 11. */
async function mapClusters(page: Page, open: (route: string) => Promise<void>, check: Check) {
  await open('/map');
  await expect(shown(page, 'map-screen')).toBeVisible();
  await expect(page.getByTestId('map-loading')).toHaveCount(0);
  const box = await shown(page, 'map-view').boundingBox();
  if (!box) throw new Error('the map is not on the page');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.6);
  for (const [steps, zoom] of [
    [1, 14],
    [3, 11],
  ] as const) {
    for (let step = 0; step < steps; step += 1) await page.mouse.wheel(0, 120);
    await expect(page.locator(`[data-testid^="map-tile-${zoom}-"]`).first()).toBeVisible();
    await expect(page.locator('[data-testid^="map-cluster-"]').first()).toBeVisible();
    await expect(page.getByTestId('map-loading')).toHaveCount(0);
    await check(`/map at zoom ${zoom}`, `map-clusters-${zoom}`);
  }
}

/** The review of a meetup Тимур attended with Малика, due and not begun; no other walk reviews as him. */
async function reviewDue(
  page: Page,
  backend: WalkBackend,
  member: Member,
  open: (route: string) => Promise<void>,
  check: Check,
) {
  const task = (await reviewTasks(backend, member)).find((item) => !item.reviewed && !item.skipped);
  if (!task) throw new Error('the demo data lacks a review that Тимур has yet to give');
  await open(`/meeting-review/${task.meeting_id}`);
  await expect(shown(page, 'meeting-feedback')).toBeVisible();
  const form = shown(page, `review-form-${task.meeting_id}-${task.user_id}`);
  await form.getByTestId('review-toggle').click();
  await expect(form.getByTestId('score-charisma')).toBeVisible();
  await check(`/meeting-review/${task.meeting_id}`, 'meeting-review-due');
}

test('the count check knows a number with the wrong form of its word from the right one', () => {
  expect(wrongForms(['2 участников', 'Компания найдена · 2 человек', 'Ташкент · 31 лет'], 'ru')).toHaveLength(
    3,
  );
  expect(
    wrongForms(['Начало через 6 часа.', 'Приблизить группу встреч: 2 встреч — приблизить'], 'ru'),
  ).not.toEqual([]);
  expect(wrongForms(['1 participants', 'Google 4.6 · 1 ratings'], 'en')).toHaveLength(2);
  expect(
    wrongForms(
      [
        '3 участника',
        '3/8 участников',
        '21 участник',
        '☕ Кофе · 3 ч · до 2 человек',
        'Собираем компанию от 2 человек',
        'Начало через 6 часов.',
        '1\u00a0234 встречи — приблизить',
      ],
      'ru',
    ),
  ).toEqual([]);
  expect(wrongForms(['1 participant', '2 participants', '1,234 meetups — zoom in'], 'en')).toEqual([]);
});

for (const language of LANGUAGES) {
  test.describe(`every route in ${language}`, () => {
    test.beforeEach(async ({ context }) => {
      await context.addInitScript(
        ([key, value]) => {
          // The blank first page has no storage of its own.
          if (window.location.protocol.startsWith('http')) window.localStorage.setItem(key, value);
        },
        [LANGUAGE_KEY, language] as const,
      );
      await routeTiles(context);
    });

    test('as a guest', async ({ page, backend, shot }) => {
      await walk(page, backend, language, shot, 'guest');
    });

    test('the map’s clusters as a guest', async ({ page, backend, shot }) => {
      const screen = await screenCheck(backend, page, language, shot, 'guest');
      const route = opener(page, backend);
      await mapClusters(page, route.open, screen.check);
      route.done();
      screen.done();
    });

    test.describe('as a demo member', () => {
      test.use({ signedIn: true });

      test('signed in', async ({ page, backend, shot }) => {
        await walk(page, backend, language, shot, 'member');
      });

      test('the wizard’s steps, the map’s clusters and every profile section', async ({
        page,
        backend,
        shot,
      }) => {
        test.setTimeout(240_000);
        const screen = await screenCheck(backend, page, language, shot, 'member');
        const route = opener(page, backend);
        await wizardSteps(page, route.open, screen.check);
        await mapClusters(page, route.open, screen.check);
        for (const section of contentSections) {
          await route.open(`/profile?section=${section}`);
          await expect(shown(page, 'profile-back')).toBeVisible();
          await screen.check(`/profile?section=${section}`, `profile-${section}`);
        }
        route.done();
        screen.done();
      });
    });

    test.describe('as a demo member with a review due', () => {
      test.use({ signedIn: 'timur@demo.lumvara.local' });

      test('the review screen', async ({ page, backend, shot, member }) => {
        const screen = await screenCheck(backend, page, language, shot, 'reviewer');
        const route = opener(page, backend);
        await reviewDue(page, backend, member, route.open, screen.check);
        route.done();
        screen.done();
      });
    });
  });
}
