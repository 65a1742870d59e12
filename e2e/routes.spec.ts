// Every route of the route table, as a guest and as a demo member, in Russian, Uzbek and English:
// no page throws, no request to the stand-in fails or is refused unless listed below, and a page
// in Uzbek or English shows Russian only where the app keeps it so or where it is people's or the
// server's own data. The routes are read from src/app, so a new screen is walked without a change
// here; a new route with an id needs its demo id below.
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Page, Request, Response } from '@playwright/test';
import { cyrillicLeft, expect, settled, signInDemo, test, type Member, type WalkBackend } from './fixtures';

const LANGUAGE_KEY = 'lumvara.language.v1';
const LANGUAGES = ['ru', 'uz', 'en'] as const;
type Language = (typeof LANGUAGES)[number];
// The home tab's label, which shows the language the walk asked for did take hold.
const HOME_TAB: Record<Language, string> = { ru: 'Главная', uz: 'Bosh sahifa', en: 'Home' };

// Texts the app shows in Russian in every language: the company's later time labels, the wizard's
// step subtitles and map place, the chat's first title, the map markers' spoken labels and the
// scale bar, the meeting feedback's placeholders, the share title and arrival caption, the SOS
// message and its status texts, the rating rows' spoken labels, the language picker's own name.
const KEPT_RUSSIAN = [
  'Одна фраза — и можно искать компанию.',
  'Выберите заведение или поставьте точку на карте.',
  'Выберите время. Остальное уже настроено.',
  'Место на карте',
  'Приблизить группу встреч',
  'Открыть встречу, где вы участвуете',
  'Открыть встречу, где вы не участвуете',
  'Открыть место',
  '1 встреча — приблизить',
  'Удобство, атмосфера, обслуживание',
  'Что думаете о месте, времени и организации?',
  'Что стоит повторить или изменить?',
  'Встреча Lumvara',
  'Подтверждение прихода',
  'SOS. Мне нужна помощь. Пожалуйста, свяжись со мной.',
  'пока нет оценок',
  'из 100',
  'В течение',
  'Русский',
  'Чат',
];
// The same where a count is part of the text: a cluster's title, the scale bar, a member's age.
const KEPT_RUSSIAN_FORMS = [/\d+ встреч[аи]? — приблизить/g, /^\d+ к?м$/, /\d+ лет$/];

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

async function walk(
  page: Page,
  backend: WalkBackend,
  language: Language,
  shot: (name: string) => Promise<string>,
  role: string,
) {
  const ids = await demoIds(backend);
  const data = await dataTexts(backend);
  const allow = { texts: [...data.texts, ...KEPT_RUSSIAN], initials: data.initials };
  const current = { route: '', leaving: false };
  const failures = watchStandIn(page, backend, current);
  const russian: Failure[] = [];
  for (const route of routePaths(ids)) {
    current.leaving = true;
    await page.goto(route);
    current.leaving = false;
    current.route = route;
    await settled(page);
    // Long enough for the screen's first reads; the unread poll and the realtime socket never idle.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    await expect(page.locator('body')).not.toBeEmpty();
    if (route === '/') await expect(page.getByTestId('bottom-nav')).toContainText(HOME_TAB[language]);
    if (language === 'ru') continue;
    for (const line of await cyrillicLeft(page, allow.texts)) {
      const rest = KEPT_RUSSIAN_FORMS.reduce((text, form) => text.replace(form, ''), line.trim());
      if (/[\u0400-\u04FF]/.test(rest) && !allow.initials.has(rest)) russian.push({ route, what: line });
    }
    if (language === 'uz') await shot(`${role}-${route === '/' ? 'home' : route.slice(1).split('/')[0]}-uz`);
  }
  current.leaving = true;
  expect(failures, 'requests to the stand-in that failed or were refused').toEqual([]);
  expect(russian, `Russian on screens in ${language === 'uz' ? 'Uzbek' : 'English'}`).toEqual([]);
}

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
    });

    test('as a guest', async ({ page, backend, shot }) => {
      await walk(page, backend, language, shot, 'guest');
    });

    test.describe('as a demo member', () => {
      test.use({ signedIn: true });

      test('signed in', async ({ page, backend, shot }) => {
        await walk(page, backend, language, shot, 'member');
      });
    });
  });
}
