// Two members look for a company at the same time near the same point, in English: each searches
// for coffee now, both see the company found, one proposes its meetup at a café on the company plan
// screen and the other joins it.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, secondPhone, settled, test, type Member, type WalkBackend } from './fixtures';

// Demo members no other walk changes.
const JOINER = 'rustam@demo.lumvara.local';
const PROPOSER = 'dilnoza@demo.lumvara.local';
const HERE = { latitude: 41.3111, longitude: 69.2797 };
// The stand-in's venue data is in Russian, as a directory's place names are.
const VENUE = 'Кофейня «Ипак йули»';
const ADDRESS = 'Ташкент, улица Амира Темура, 15';
// A poll runs every 15 s; a change of the other member's shows by the next one.
const POLLED = { timeout: 40_000 };

test.use({ signedIn: JOINER, geolocation: HERE, permissions: ['geolocation'] });

/** Asks the stand-in for a procedure as the member, through its own interface. */
async function rpc(backend: WalkBackend, member: Member, name: string, args: Record<string, unknown> = {}) {
  const response = await fetch(`${backend.backendUrl}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${member.session.access_token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(args),
  });
  const body = await response.text();
  if (!response.ok) throw new Error(`${name} answered ${response.status}: ${body}`);
  return body ? JSON.parse(body) : null;
}

async function searchForCoffeeNow(page: Page) {
  await page.goto('/company');
  await settled(page);
  await page.getByLabel('What would you like to do').fill('coffee');
  await page.getByTestId('category-chip-☕ Coffee').click();
  await expect(page.getByTestId('category-current')).toHaveText('Category: ☕ Coffee');
  await page.getByTestId('company-time-0').click();
  await page.getByRole('button', { name: 'Find me a company' }).click();
}

/** The demo meetups the server suggests keep their Russian titles and places. */
async function suggestedTexts(backend: WalkBackend, member: Member): Promise<string[]> {
  const state = (await rpc(backend, member, 'my_company')) as {
    suggestions?: { title: string; place: string }[];
  };
  return (state.suggestions ?? []).flatMap((suggestion) => [suggestion.title, suggestion.place]);
}

test('two members near one point form a company, one proposes its meetup and the other joins', async ({
  page,
  browser,
  backend,
  member,
  shot,
  expectEnglish,
}) => {
  test.setTimeout(150_000);
  let other: Awaited<ReturnType<typeof secondPhone>> | null = null;
  let context: BrowserContext | null = null;
  try {
    await page.goto('/company');
    await settled(page);
    await expect(page.getByTestId('company-form')).toBeVisible();
    await shot('form');
    await expectEnglish();

    await searchForCoffeeNow(page);
    await expect(page.getByTestId('company-waiting')).toContainText(
      'Gathering a company of 2 or more people',
    );
    await expect(page.getByTestId('company-summary')).toHaveText('☕ Coffee · up to 3 km from you');
    await shot('waiting');
    await expectEnglish({ allow: await suggestedTexts(backend, member) });

    other = await secondPhone(browser, backend, PROPOSER, {
      geolocation: HERE,
      permissions: ['geolocation'],
    });
    context = other.context;
    await searchForCoffeeNow(other.page);
    await expect(other.page.getByTestId('company-found')).toHaveText('Company found · 2 people');
    await expect(page.getByTestId('company-found')).toHaveText('Company found · 2 people', POLLED);
    await shot('company-found', other.page);
    await expectEnglish({ page: other.page, allow: await suggestedTexts(backend, other.member) });

    // The proposer picks a café near both on the company plan screen and keeps the first start offered.
    const plan = other.page;
    await plan.getByRole('button', { name: 'Propose a place and time' }).click();
    await expect(plan).toHaveURL((url) => url.pathname === '/company-plan');
    await expect(plan.getByTestId('company-plan-form')).toBeVisible();
    await plan.getByLabel('Meeting place').fill('coffee');
    await plan.getByRole('button', { name: new RegExp(VENUE) }).click();
    await expect(plan.getByTestId('company-plan-point')).toHaveText('✓ Place chosen');
    await shot('plan', plan);
    await expectEnglish({ page: plan, allow: [VENUE, ADDRESS] });
    await plan.getByRole('button', { name: 'Propose the meetup' }).click();
    // The proposal lands on home; a refusal shows as the screen's own text in the failure.
    await expect
      .poll(
        async () => {
          const path = new URL(plan.url()).pathname;
          const refusal = plan.getByTestId('company-plan-error');
          return path === '/' || !(await refusal.count()) ? path : await refusal.innerText();
        },
        { message: 'the proposal lands on home' },
      )
      .toBe('/');
    // Home lists it among the proposer's own meetups.
    await expect(plan.getByText('☕ Coffee with the company')).toBeVisible();

    const proposal = page.getByTestId('company-proposal');
    await expect(proposal).toContainText(`${VENUE} · ${ADDRESS}`, POLLED);
    await expect(page.getByTestId('company-confirmed')).toHaveText('Confirmed: 1 of 2');
    await shot('proposal');
    await expectEnglish({ allow: [VENUE, ADDRESS, ...(await suggestedTexts(backend, member))] });

    await page.getByRole('button', { name: 'I’m in', exact: true }).click();
    await expect(page.getByTestId('company-joined')).toHaveText('✓ You are in');
    await expect(page.getByTestId('company-confirmed')).toHaveText('Confirmed: 2 of 2');
    await shot('joined');

    // The proposer hosts the meetup and, back on the company screen, sees the same count.
    await other.page.goto('/company');
    await settled(other.page);
    await expect(other.page.getByTestId('company-confirmed')).toHaveText('Confirmed: 2 of 2', POLLED);
    await expect(other.page.getByTestId('company-joined')).toBeVisible();
    await shot('host', other.page);
    // The booking panel names the host as the venue would see them.
    await expectEnglish({
      page: other.page,
      allow: ['Дильноза', VENUE, ADDRESS, ...(await suggestedTexts(backend, other.member))],
    });
    expect(other.errors, 'the second phone threw').toEqual([]);
  } finally {
    await context?.close();
  }
});
