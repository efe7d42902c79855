/*
 * Walks one page through a whole ride, from login to the closing screen, and runs axe on the
 * screens, sheets and dialogs it meets. `audit` appends its findings to one array that the test
 * owns, and the test asserts on it at the very end, so a single run shows the problems of
 * different screens together. A contrast failure whose two colours `isFixedPair` recognises is
 * left out. The steps build on one another: a screen is reached only through the taps before it. A
 * second test checks the page language and that an upright device takes the covered screen out of
 * reach.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { DRIVERS, logIn, openLogin, resetServer } from './support';

/**
 * Colour pairs that the app's palette fixes and that fall short of the contrast axe asks for. Each
 * is the only form the screens may take; anything else failing contrast fails the test.
 */
const FIXED_COLOUR_PAIRS: readonly { fg: string; bg: string; reason: string }[] = [
  {
    fg: '#ffffff',
    bg: '#00a9c1',
    reason: 'white labels on the turquoise filled buttons (confirm, Add, Next, the answers between stops)',
  },
  { fg: '#00a9c1', bg: '#ffffff', reason: 'turquoise, the colour of what is chosen, on the white sheets' },
  {
    fg: '#2c346c',
    bg: '#607d8b',
    reason: 'the dark blue OK label on the blue-grey key while the PIN is short',
  },
  { fg: '#969ab6', bg: '#ffffff', reason: 'the faded (half opacity) dark blue labels of the form entries' },
  { fg: '#8c8c8c', bg: '#ffffff', reason: 'the subtitle of the big buttons, black at 45 % on white' },
];

/**
 * One problem on one screen, held as plain strings so that the list reads well as JSON and in the
 * diff of a failed assertion. `screen` is the label given to `audit`, so the same element failing
 * on two screens gives two entries.
 */
interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly detail: string;
}

/**
 * Compares the colours axe measured with the table, whose values are written in lower case. The
 * direction counts: #2c346c on #607d8b is a fixed pair, #607d8b on #2c346c is not.
 */
function isFixedPair(node: { any: { id: string; data?: unknown }[] }): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  // Without both colours there is no pair to compare, so the finding stays in the list.
  if (data?.fgColor === undefined || data.bgColor === undefined) return false;
  return FIXED_COLOUR_PAIRS.some(
    (pair) => pair.fg === data.fgColor!.toLowerCase() && pair.bg === data.bgColor!.toLowerCase(),
  );
}

/** Serious and critical findings of axe on what the page shows now, less the fixed colour pairs. */
async function audit(page: Page, screen: string, findings: Finding[]): Promise<void> {
  // A dialog or sheet fading in mixes its colours with what is under it, and the track's colours
  // ease in a loop of their own: judge what stays on screen.
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => animation.playState !== 'running') &&
      (globalThis as { __tallivoTest?: { trackMotion?: { running: boolean } } }).__tallivoTest?.trackMotion
        ?.running !== true,
  );
  // Both a missing main landmark and a second one count, and `detail` tells which. It is recorded
  // rather than asserted, so that axe still runs on this screen and on those after it.
  const mains = await page.locator('main').count();
  if (mains !== 1)
    findings.push({
      screen,
      rule: 'one main landmark',
      impact: 'serious',
      target: 'main',
      detail: `${mains}`,
    });
  // The tags choose the level A and AA rules of WCAG 2.0 and 2.1, plus axe's own best practices;
  // AAA rules stay out.
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  for (const violation of results.violations) {
    // Minor and moderate violations are dropped here, and so is one without an impact.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      // Contrast is excused node by node: one violation lists the failing elements together, and a
      // fixed label must not hide another element beside it.
      if (violation.id === 'color-contrast' && isFixedPair(node)) continue;
      findings.push({
        screen,
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        detail: node.failureSummary ?? '',
      });
    }
  }
}

// The permission and the position are set before a page loads, so the app finds both whenever it
// first asks where it is.
test.beforeEach(async ({ request, context }) => {
  await resetServer(request);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 50.7336, longitude: 4.2403 });
});

test('axe finds nothing serious on any screen of a ride', async ({ page }) => {
  // One test holds 17 axe runs and the ride between them, hence three minutes.
  test.setTimeout(180_000);
  const findings: Finding[] = [];

  await openLogin(page);
  await audit(page, 'login', findings);

  await logIn(page, DRIVERS.en.pin);
  await audit(page, 'start: ride selection', findings);
  await page.getByTestId('picker_group').click();
  await expect(page.getByTestId('picker_sheet')).toBeVisible();
  await audit(page, 'start: group sheet', findings);
  await page.getByTestId('picker_option_0').click();
  await expect(page.getByTestId('vehicle_option_0')).toBeVisible();
  await audit(page, 'start: vehicle sheet', findings);
  await page.getByTestId('vehicle_picker_add').click();
  // The typing below goes to whatever element has the focus, so the field must have it first.
  await expect(page.getByTestId('mileage_input_field')).toBeFocused();
  await audit(page, 'start: mileage sheet', findings);
  await page.keyboard.type('184600');
  await page.getByTestId('mileage_input_add').click();
  await expect(page.getByTestId('start_option_at_start')).toBeVisible();
  await audit(page, 'start: start location', findings);
  await page.getByTestId('start_option_at_start').click();
  await page.getByTestId('start_ride_at_button').click();

  await expect(page.getByTestId('ride_screen')).toBeVisible();
  await audit(page, 'ride: at the first stop', findings);
  await page.getByTestId('ride_depart_button').click();
  await expect(page.getByTestId('ride_arrive_button')).toBeVisible();
  await audit(page, 'ride: between stops', findings);
  await page.getByTestId('pax_profile_tile_pax-adult_plus').click();
  await expect(page.getByTestId('pax_change_confirm_dialog')).toBeVisible();
  await audit(page, 'ride: change between stops', findings);
  await page.getByTestId('pax_change_cancel').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await audit(page, 'ride: reminder', findings);
  await page.getByTestId('confirm_dialog_confirm').click();
  // The reminder must be gone before the tap on a stop box of the screen beneath it.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.getByTestId('ride_progress_stop_box_seg-halle-14-04').click();
  await expect(page.getByTestId('ride_map')).toBeVisible();
  await audit(page, 'ride: map', findings);
  await page.getByTestId('ride_map_close').click();
  await expect(page.getByTestId('ride_map')).toHaveCount(0);

  await page.getByTestId('ride_abort_button').click();
  await audit(page, 'ride: abort confirmation', findings);
  await page.getByTestId('confirm_dialog_confirm').click();
  await expect(page.getByTestId('end_ride_screen')).toBeVisible();
  await expect(page.getByTestId('mileage_input_field')).toBeVisible();
  await audit(page, 'end: mileage sheet', findings);
  // 50 km more than the 184600 entered at the start of the ride.
  await page.getByTestId('mileage_input_field').fill('184650');
  await page.getByTestId('mileage_input_add').click();
  // Playwright also calls an element visible when it lies outside the viewport; being in view
  // shows that this step is the one on screen.
  await expect(page.getByTestId('end_location_page')).toBeInViewport();
  await audit(page, 'end: end location', findings);
  await page.getByTestId('end_location_option_at_end').click();
  await page.getByTestId('end_location_at_end').click();
  await expect(page.getByTestId('end_ride_messages_page')).toBeInViewport();
  await audit(page, 'end: messages', findings);
  await page.getByTestId('end_ride_message_driver').click();
  await expect(page.getByTestId('end_ride_message_input')).toBeVisible();
  await audit(page, 'end: message sheet', findings);
  await page.getByTestId('end_ride_message_input').fill('Mirror loose');
  await page.getByTestId('end_ride_message_add').click();
  await page.getByTestId('end_ride_quit').click();
  await expect(page.getByTestId('quit_ride_screen')).toBeVisible();
  await audit(page, 'closing', findings);

  // Printed before the assertion, since a failing assertion throws and ends the test there.
  console.log(JSON.stringify(findings, null, 1));
  expect(findings).toEqual([]);
});

test('the page speaks the driver language, and a device held upright hides the screen behind its cover', async ({
  page,
}) => {
  await openLogin(page);
  // A screen reader picks its voice by `lang`, so the attribute has to change together with the
  // button names checked beside it.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('button', { name: 'Clear' })).toBeVisible();

  await logIn(page, DRIVERS.fr.pin);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.getByRole('button', { name: 'Se déconnecter' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Étape 2' })).toBeVisible();

  await page.setViewportSize({ width: 800, height: 1280 });
  await expect(page.getByRole('img', { name: 'Tournez la tablette en mode paysage' })).toBeVisible();
  // Inert: neither focus nor assistive technology reaches what the cover hides.
  const logoutFocusable = () =>
    page.evaluate(() => {
      // An inert element refuses the focus, so `activeElement` shows whether the button took it.
      // The look for an inert ancestor also rules out a focus left over from before.
      const button = document.querySelector<HTMLElement>('[data-testid="header_logout"]');
      button?.focus();
      return button !== null && document.activeElement === button && button.closest('[inert]') === null;
    });
  // A missing button would give false too; the true expected after turning back shows that the
  // button was there to be hidden.
  await expect.poll(logoutFocusable).toBe(false);
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect.poll(logoutFocusable).toBe(true);
});
