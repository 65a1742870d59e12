// What every browser walk shares: the backend stand-in and the served web build (started once per
// run by globalSetup.mjs), a fresh browser context per walk that fails the walk on any uncaught
// page error, a demo member signed in through a stored session, screenshots, and the check that a
// page in English shows no Cyrillic text.
import {
  expect,
  test as base,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { phone, signInDemo, storeSession, type DemoBackend, type Member } from './session';

export { expect };
export {
  SESSION_STORAGE_KEY,
  signInDemo,
  type DemoAccount,
  type Member,
  type StoredSession,
} from './session';

export type WalkBackend = DemoBackend & {
  /** The served web build; `page.goto('/chats')` is relative to it. */
  webUrl: string;
  webDir: string;
};

const CYRILLIC = /[\u0400-\u04FF]/;

const membersOf = new WeakMap<BrowserContext, Member>();

export type ReviewTask = {
  meeting_id: string;
  user_id: string;
  name: string;
  title: string;
  reviewed: boolean;
  skipped: boolean;
};

/** The member's review tasks, asked of the stand-in through its own interface. */
export async function reviewTasks(backend: WalkBackend, member: Member): Promise<ReviewTask[]> {
  const response = await fetch(`${backend.backendUrl}/rest/v1/rpc/my_review_tasks_v4`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${member.session.access_token}`,
      'content-type': 'application/json',
    },
    body: '{}',
  });
  if (!response.ok) throw new Error(`my_review_tasks_v4 answered ${response.status}`);
  return (await response.json()) as ReviewTask[];
}

export type SecondPhone = {
  member: Member;
  context: BrowserContext;
  page: Page;
  /** What the phone's pages threw; the fixtures watch only the walk's own context. */
  errors: string[];
};

/**
 * A second phone: a fresh context set up as the walk's own (English, Tashkent time), signed in as
 * another demo member, given by e-mail or already signed in. `options` add to or change the
 * context's settings (a location, its permission). The walk closes `context` when done.
 */
export async function secondPhone(
  browser: Browser,
  backend: WalkBackend,
  who: string | Member,
  options: BrowserContextOptions = {},
): Promise<SecondPhone> {
  const member = typeof who === 'string' ? await signInDemo(backend, who) : who;
  const context = await browser.newContext({ baseURL: backend.webUrl, ...phone, ...options });
  await storeSession(context, backend.webUrl, member);
  const errors: string[] = [];
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.message}`));
  return { member, context, page, errors };
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function screensDir(testInfo: TestInfo): string {
  const dir = testInfo.config.metadata?.screensDir;
  return typeof dir === 'string' ? dir : join('test-results', 'screens');
}

/** Waits for the app's start-up cover to go, which hides the screen and takes every press. */
export async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('startup-cover')).toHaveCount(0);
}

type WalkOptions = {
  /** `true` signs the first demo member in before the walk starts; a demo e-mail picks another. */
  signedIn: boolean | string;
};

type WalkFixtures = {
  /**
   * Goes to a route of the web build and waits until the start-up cover is gone (it takes every
   * press until then) and, when given, until the element with that test id shows.
   */
  open: (path: string, testID?: string) => Promise<Page>;
  /** The signed-in demo member (needs `signedIn`). */
  member: Member;
  /** Saves a screenshot of the page (the walk's own page unless given) as `<walk file>-<name>.png`. */
  shot: (name: string, page?: Page) => Promise<string>;
  /**
   * Fails when the page shows Cyrillic text (shown text, placeholders, labels). `allow` lists
   * texts that may stay as they are: people's names and words from the demo data, language names.
   */
  expectEnglish: (options?: { allow?: string[]; page?: Page }) => Promise<void>;
  /** The same check for a page in Uzbek, which the app writes in Latin letters too. */
  expectUzbek: (options?: { allow?: string[]; page?: Page }) => Promise<void>;
};

type WorkerFixtures = { backend: WalkBackend };

export const test = base.extend<WalkOptions & WalkFixtures, WorkerFixtures>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const raw = process.env.LUMVARA_E2E;
      if (!raw) throw new Error('the walks run through playwright.config.ts, which starts the stand-in');
      await use(JSON.parse(raw) as WalkBackend);
    },
    { scope: 'worker' },
  ],

  signedIn: [false, { option: true }],

  baseURL: async ({ backend }, use) => {
    await use(backend.webUrl);
  },

  context: async ({ context, signedIn, backend }, use) => {
    if (signedIn) {
      const email = typeof signedIn === 'string' ? signedIn : backend.demoAccounts[0].email;
      const member = await signInDemo(backend, email);
      membersOf.set(context, member);
      await storeSession(context, backend.webUrl, member);
    }
    const errors: string[] = [];
    const watch = (page: Page) =>
      page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.message}`));
    context.pages().forEach(watch);
    context.on('page', watch);
    await use(context);
    expect(errors, 'the page threw').toEqual([]);
  },

  member: async ({ context }, use) => {
    const member = membersOf.get(context);
    if (!member) {
      throw new Error('the walk asks for the member but is not signed in: test.use({ signedIn: true })');
    }
    await use(member);
  },

  open: async ({ page }, use) => {
    await use(async (path, testID) => {
      await page.goto(path);
      await settled(page);
      if (testID) await expect(page.getByTestId(testID).first()).toBeVisible();
      return page;
    });
  },

  shot: async ({ page }, use, testInfo) => {
    const dir = screensDir(testInfo);
    mkdirSync(dir, { recursive: true });
    const walk = basename(testInfo.file).replace(/\.spec\.ts$/, '');
    await use(async (name, target = page) => {
      const path = join(dir, `${walk}-${slug(name)}.png`);
      await settled(target);
      await target.screenshot({ path, fullPage: true });
      await testInfo.attach(name, { path, contentType: 'image/png' });
      return path;
    });
  },

  expectEnglish: async ({ page }, use) => {
    await use(async ({ allow = [], page: target = page } = {}) => {
      const left = await cyrillicLeft(target, allow);
      expect(left, `Cyrillic text on ${target.url()}, a page in English`).toEqual([]);
    });
  },

  expectUzbek: async ({ page }, use) => {
    await use(async ({ allow = [], page: target = page } = {}) => {
      const left = await cyrillicLeft(target, allow);
      expect(left, `Cyrillic text on ${target.url()}, a page in Uzbek`).toEqual([]);
    });
  },
});

/** The lines of a page's shown text and of its placeholders, labels and titles. */
export async function shownLines(target: Page): Promise<string[]> {
  const texts = await target.evaluate(() => {
    const labelled = Array.from(document.querySelectorAll('[placeholder], [aria-label], [title]'));
    return [
      document.body.innerText,
      ...labelled.flatMap((element) =>
        ['placeholder', 'aria-label', 'title'].map((name) => element.getAttribute(name) ?? ''),
      ),
    ];
  });
  return texts.flatMap((text) => text.split('\n'));
}

/** The lines with each text of `allow` taken out, longest texts first as given. */
export function withoutAllowed(lines: readonly string[], allow: readonly string[]): string[] {
  return lines.map((line) => allow.reduce((rest, word) => rest.split(word).join(''), line));
}

/** The lines of shown text, placeholders, labels and titles still holding Cyrillic once `allow` is taken out. */
export async function cyrillicLeft(target: Page, allow: readonly string[] = []): Promise<string[]> {
  return withoutAllowed(await shownLines(target), allow).filter((line) => CYRILLIC.test(line));
}
