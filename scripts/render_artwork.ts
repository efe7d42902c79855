/**
 * Writes the app's artwork from the vector sources below: the login background and the logo mark
 * as SVG files (a few kilobytes, sharp at any size), and the installed app's icons as PNGs drawn
 * with the system Chromium (launchers want raster icons). Run with
 * `npx tsx scripts/render_artwork.ts`; the files are committed, so this only runs when the artwork
 * changes.
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const out = join(import.meta.dirname, '..', 'public', 'images');

/** Four tally strokes crossed by a fifth inside a rounded square: counting, the driver's job. */
const logoSvg = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="256" height="256">
  <g fill="none" stroke="#FFFFFF" stroke-linecap="round" stroke-linejoin="round">
    <rect x="8" y="8" width="112" height="112" rx="30" stroke-width="9"/>
    <path d="M38 36v56M55 36v56M72 36v56M89 36v56" stroke-width="9"/>
    <path d="M27 82 101 46" stroke-width="9"/>
  </g>
</svg>`;

function road(d: string, width: number, opacity: number): string {
  return `
    <path d="${d}" stroke="#FFFFFF" stroke-opacity="${opacity * 0.05}" stroke-width="${width + 18}"/>
    <path d="${d}" stroke="#1E2556" stroke-opacity="${0.55 + opacity * 0.25}" stroke-width="${width}"/>
    <path d="${d}" stroke="#FFFFFF" stroke-opacity="${opacity * 0.22}" stroke-width="3"
          stroke-dasharray="26 22"/>`;
}

/**
 * Calm dark blue with a few wide roads sweeping in from the right and one turquoise bus line with
 * its stops; the left half, where the PIN pad sits, stays quiet.
 */
const backgroundSvg = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1920 1200" width="1600" height="1000">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#313A78"/>
      <stop offset="0.55" stop-color="#2C346C"/>
      <stop offset="1" stop-color="#222A5A"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.78" cy="0.42" r="0.55">
      <stop offset="0" stop-color="#00A9C1" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#00A9C1" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="fade" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#000" stop-opacity="0"/>
      <stop offset="0.35" stop-color="#000" stop-opacity="0"/>
      <stop offset="0.62" stop-color="#FFF" stop-opacity="1"/>
    </linearGradient>
    <mask id="right"><rect width="1920" height="1200" fill="url(#fade)"/></mask>
  </defs>
  <rect width="1920" height="1200" fill="url(#sky)"/>
  <rect width="1920" height="1200" fill="url(#glow)"/>
  <g fill="none" stroke-linecap="round" mask="url(#right)">
    ${road('M2000 140C1640 180 1420 360 1260 620S900 1080 560 1300', 64, 1)}
    ${road('M2000 760C1760 700 1540 760 1380 900S1120 1180 1040 1320', 48, 0.8)}
    ${road('M1480 -80C1420 160 1500 330 1700 420S2000 560 2060 640', 40, 0.6)}
    <path d="M2000 470C1820 470 1700 520 1600 610S1420 790 1250 800 1000 760 860 860"
          stroke="#00A9C1" stroke-opacity="0.75" stroke-width="7"/>
    <g fill="#2C346C" stroke="#00A9C1" stroke-opacity="0.9" stroke-width="6">
      <circle cx="1600" cy="610" r="15"/>
      <circle cx="1250" cy="800" r="15"/>
      <circle cx="1860" cy="478" r="15"/>
    </g>
    <g fill="#FFFFFF" fill-opacity="0.9"><circle cx="1250" cy="800" r="6"/></g>
  </g>
</svg>`;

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

/** An SVG file as the app serves it: one line of markup less the indentation of the source. */
function writeSvg(svg: string, file: string): void {
  const text = svg
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
  writeFileSync(join(out, file), `${text}\n`);
}

writeSvg(logoSvg, 'logo.svg');
writeSvg(backgroundSvg, 'background.svg');
await render(iconSvg(192, false), 192, 192, 'icon-192.png');
await render(iconSvg(512, false), 512, 512, 'icon-512.png');
await render(iconSvg(512, true), 512, 512, 'icon-maskable-512.png');
console.log(`artwork written to ${out}`);
