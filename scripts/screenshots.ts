// Screenshots of the app at a tablet's 1280×800 against a running demo back office:
//   npm start -- --port 8080   (in another shell)   then   npx tsx scripts/screenshots.ts [base-url]
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';

const base = process.argv[2] ?? 'http://localhost:8080';
const out = 'docs/screenshots';
mkdirSync(out, { recursive: true });

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
await page.goto(base);
await page.getByTestId('pincode_key_1').waitFor();
await page.waitForTimeout(500);
await page.screenshot({ path: `${out}/login.png` });
for (const digit of '11111') await page.getByTestId(`pincode_key_${digit}`).click();
await page.getByTestId('pincode_key_ok').click();
await page.getByTestId('start_ride_screen').waitFor();
await page.waitForTimeout(500);
await page.screenshot({ path: `${out}/start_ride_frame.png` });
await browser.close();
console.log(`screenshots written to ${out}/`);
