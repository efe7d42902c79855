import { expect, test, type Page } from '@playwright/test';
import { openLogin, resetServer } from './support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

interface Sample {
  readonly at: number;
  readonly height: number;
}
interface Sampled {
  readonly samples: Sample[];
  readonly full: number;
}

const SAMPLED = '__bannerSamples';

/**
 * Arms a sampler of the banner's height at each frame from the moment it is told to show or hide
 * (its `data-shown` flips) for `ms`, measured in the page so that the test's own latency does not
 * blur it; `read()` waits for the samples.
 */
async function sampleBanner(page: Page, ms: number): Promise<{ read: () => Promise<Sampled> }> {
  await page.evaluate(
    ({ ms, name }) => {
      const collapse = document.querySelector<HTMLElement>('[data-testid="offline_collapse"]')!;
      const banner = document.querySelector<HTMLElement>('[data-testid="offline_banner"]')!;
      (window as unknown as Record<string, Promise<Sampled>>)[name] = new Promise<Sampled>((resolve) => {
        const samples: Sample[] = [];
        const observer = new MutationObserver(() => {
          observer.disconnect();
          const start = performance.now();
          const frame = () => {
            const at = performance.now() - start;
            samples.push({ at, height: collapse.getBoundingClientRect().height });
            if (at < ms) requestAnimationFrame(frame);
            else resolve({ samples, full: banner.getBoundingClientRect().height });
          };
          frame();
        });
        observer.observe(collapse, { attributes: true, attributeFilter: ['data-shown'] });
      });
    },
    { ms, name: SAMPLED },
  );
  return {
    read: () =>
      page.evaluate((name) => (window as unknown as Record<string, Promise<Sampled>>)[name]!, SAMPLED),
  };
}

const heightsBetween = (sampled: Sampled, from: number, to: number) =>
  sampled.samples.filter((sample) => sample.at >= from && sample.at <= to).map((sample) => sample.height);

/** On its way about halfway through (neither closed nor open), and at `end` from 600 ms on. */
function expectAnimated(sampled: Sampled, full: number, end: number) {
  const midway = heightsBetween(sampled, 150, 350);
  expect(midway.length).toBeGreaterThan(0);
  for (const height of midway) {
    expect(height).toBeGreaterThan(0);
    expect(height).toBeLessThan(full);
  }
  const after = heightsBetween(sampled, 600, Infinity);
  expect(after.length).toBeGreaterThan(0);
  for (const height of after) expect(height).toBeCloseTo(end, 1);
}

test('the offline banner grows to its full height over half a second, and shrinks back as long', async ({
  page,
}) => {
  await openLogin(page);
  // The live screen's banner, not the launch screen's, which the app replaces.
  await expect(page.locator('[data-launch-screen]')).toHaveCount(0);
  const growing = await sampleBanner(page, 800);
  await page.context().setOffline(true);
  const grown = await growing.read();
  expect(grown.full).toBeGreaterThan(30);
  expectAnimated(grown, grown.full, grown.full);

  const shrinking = await sampleBanner(page, 800);
  await page.context().setOffline(false);
  expectAnimated(await shrinking.read(), grown.full, 0);
  await expect(page.getByTestId('offline_banner')).toBeHidden();
});
