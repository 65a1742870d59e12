// Browser tests on the exported web build, run against the backend stand-in.
// Each test gets a fresh browser context, so no storage leaks from one to the next.
import assert from 'node:assert/strict';

const phone = { viewport: { width: 412, height: 860 } };

async function open(context, url, testID) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  await page.getByTestId(testID).first().waitFor({ timeout: 20000 });
  assert.deepEqual(errors, [], 'the page threw');
  return page;
}

/** Signs a demo member in through the stand-in's own auth interface and returns the session record. */
async function demoSession(env) {
  const response = await fetch(`${env.backendUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: env.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: env.demoEmail, password: env.demoPassword }),
  });
  assert.equal(response.status, 200, 'the demo member could not sign in');
  return response.json();
}

export const tests = [
  {
    name: 'a guest sees the home screen',
    async run({ browser, env }) {
      const context = await browser.newContext(phone);
      const page = await open(context, `${env.webUrl}/`, 'home-screen');
      assert.equal(await page.getByTestId('auth-form').count(), 0);
      await context.close();
    },
  },
  {
    name: 'a guest who opens a member screen gets the sign-in form in its place',
    async run({ browser, env }) {
      const context = await browser.newContext(phone);
      const page = await open(context, `${env.webUrl}/chats`, 'auth-form');
      assert.equal(await page.getByTestId('chats-screen').count(), 0);
      await context.close();
    },
  },
  {
    name: 'an unknown path shows the not-found screen',
    async run({ browser, env }) {
      const context = await browser.newContext(phone);
      await open(context, `${env.webUrl}/no-such-page/here`, 'not-found-screen');
      await context.close();
    },
  },
  {
    name: 'a signed-in start passes the gate to a member screen',
    async run({ browser, env }) {
      const session = await demoSession(env);
      const context = await browser.newContext(phone);
      // The web build keeps the client's session record in plain local storage.
      await context.addInitScript(
        ([key, value]) => window.localStorage.setItem(key, value),
        ['lumvara_ostrel_auth_v1', JSON.stringify(session)],
      );
      const page = await open(context, `${env.webUrl}/chats`, 'chats-screen');
      assert.equal(await page.getByTestId('auth-form').count(), 0);
      await context.close();
    },
  },
];
