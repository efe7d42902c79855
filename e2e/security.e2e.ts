/*
 * Checks the content security policy both as a loaded page experiences it and as the response
 * headers state it, then checks that the served scripts give no route to source maps.
 */
import { expect, test } from '@playwright/test';
import { logIn, resetServer } from './support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the app runs under its policy without a violation, and the policy names only its own hosts', async ({
  page,
  request,
}) => {
  // Init scripts run before the page's own scripts, so registering this ahead of the login also
  // catches violations during loading.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await logIn(page);
  // Styled: a keypad that lost its styles would not have brought the driver this far.
  await expect(page.getByTestId('start_ride_screen')).toBeVisible();
  expect(
    await page.evaluate(() => (globalThis as unknown as { cspViolations: string[] }).cspViolations),
  ).toEqual([]);

  // A missing header becomes an empty string, which passes the two negative checks but fails on
  // `connect-src`.
  const policy = (await request.get('/')).headers()['content-security-policy'] ?? '';
  expect(policy).not.toContain('unsafe-inline');
  expect(policy.split(/[ ;]+/)).not.toContain('https:');
  expect(policy).toContain("connect-src 'self'");
  expect(policy).toMatch(/img-src [^;]*https:\/\/tile\.openstreetmap\.org/);
  const worker = await request.get('/sw.js');
  expect(worker.headers()['content-type']).toContain('javascript');
  // A service worker is governed by the policy sent with its own script, not the page's.
  expect(worker.headers()['content-security-policy']).toBe(policy);
});

test('the built code does not point at source maps and they are not served', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const script = /<script[^>]+src="([^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeDefined();
  for (const file of [script!, '/sw.js']) {
    expect(await (await request.get(file)).text()).not.toContain('sourceMappingURL');
    expect((await request.get(`${file}.map`)).status()).toBe(404);
  }
});
