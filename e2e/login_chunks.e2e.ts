import { expect, test } from '@playwright/test';
import { loginChunkReport } from '../bench/support/chunks';
import { E2E_DIST } from '../playwright.config';

// What the login screen loads before it shows, read from the build's source maps: the component
// library and the ride screens come only with a driver.
test('the login screen loads neither the component library nor a ride screen', async () => {
  const report = await loginChunkReport(E2E_DIST);
  expect(report.files.length).toBeGreaterThan(1);
  // The login screen's own modules at least: the maps were there to be read.
  expect(report.mappedSources).toBeGreaterThan(20);
  expect(report.libraryPackages).toEqual([]);
  expect(report.rideSources).toEqual([]);
});
