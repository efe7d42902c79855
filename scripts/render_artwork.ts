/**
 * Writes the app's artwork files: the login background as an SVG file (a few kilobytes, sharp at
 * any size) from the drawing the login screen draws inline (src/common/artwork.tsx), for the screens
 * that show it as an image, and the installed app's icons as PNGs drawn with the system Chromium
 * (launchers want raster icons). Run with `npx tsx scripts/render_artwork.ts`; the files are
 * committed, so this only runs when the artwork changes.
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { LoginBackground } from '../src/common/artwork.tsx';

const out = join(import.meta.dirname, '..', 'public', 'images');

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function render(svg: string, width: number, height: number, file: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', '<svg style="display:block" ')}</body></html>`,
    );
    await page.screenshot({
      path: join(out, file),
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
  } finally {
    await browser.close();
  }
}

/**
 * The installed app's icons: the tally mark on the app's dark blue. The plain icon is a rounded
 * tile with the mark large; the maskable one fills the whole square and keeps the mark inside the
 * central circle that every launcher mask leaves visible (80 % of the width).
 */
function iconSvg(size: number, maskable: boolean): string {
  const background = maskable
    ? '<rect width="128" height="128" fill="#2C346C"/>'
    : '<rect x="4" y="4" width="120" height="120" rx="28" fill="#2C346C"/>';
  const mark = maskable ? 'translate(24 24) scale(0.625)' : 'translate(8 8) scale(0.875)';
  return `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="${size}" height="${size}">
  ${background}
  <g transform="${mark}" fill="none" stroke="#FFFFFF" stroke-linecap="round" stroke-linejoin="round">
    <path d="M38 36v56M55 36v56M72 36v56M89 36v56" stroke-width="9"/>
    <path d="M27 82 101 46" stroke="#00A9C1" stroke-width="9"/>
  </g>
</svg>`;
}

writeFileSync(join(out, 'background.svg'), `${renderToStaticMarkup(createElement(LoginBackground))}\n`);
await render(iconSvg(192, false), 192, 192, 'icon-192.png');
await render(iconSvg(512, false), 512, 512, 'icon-512.png');
await render(iconSvg(512, true), 512, 512, 'icon-maskable-512.png');
console.log(`artwork written to ${out}`);
