// Draws the gesture tutorial's four illustrations (assets/images/Swipe-*.png) from SVG with Chromium.
// Run: node scripts/draw-swipe-illustrations.mjs (needs chromium on PATH or CHROMIUM_PATH).
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const path =
  process.env.CHROMIUM_PATH ??
  ['chromium', 'chromium-browser', 'google-chrome']
    .map((n) => {
      // The shell's command -v exits non-zero for an unknown name, which makes execSync throw; the
      // catch turns that into a value the find below skips, so the next name gets its turn.
      try {
        return execSync(`command -v ${n}`).toString().trim();
      } catch {
        return '';
      }
    })
    .find((p) => p !== '');

// A photo card on a phone, a hand and an arrow for the direction; the card is tinted by the outcome.
function picture(direction) {
  // The arrow is drawn pointing right, below the centre, and turned about (200, 200). SVG angles
  // run clockwise, so 90 points down and also carries the arrow's middle from (200, 320) to (80,
  // 200), left of the phone.
  const rot = { right: 0, left: 180, up: -90, down: 90 }[direction];
  const tint = { right: '#8fce00', left: '#f44336', up: '#5c6bc0', down: '#5c6bc0' }[direction];
  // SVG's y grows downwards, so up is negative. The hand moves 1.6 times as far as the card: for
  // right, the card shifts by 40 and the hand by 64, to x 264.
  const shift = { right: [40, 0], left: [-40, 0], up: [0, -40], down: [0, 40] }[direction];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <rect x="110" y="30" width="180" height="340" rx="26" fill="#263238"/>
  <rect x="122" y="58" width="156" height="284" rx="8" fill="#eceff1"/>
  <g transform="translate(${shift[0]} ${shift[1]})">
    <rect x="142" y="110" width="116" height="150" rx="10" fill="#ffffff" stroke="${tint}" stroke-width="6"/>
    <circle cx="178" cy="150" r="14" fill="#ffca28"/>
    <path d="M150 245 L190 190 L215 220 L232 200 L252 245 Z" fill="#66bb6a"/>
  </g>
  <g transform="rotate(${rot} 200 200)">
    <path d="M120 320 H280" stroke="${tint}" stroke-width="12" stroke-linecap="round"/>
    <path d="M262 298 L292 320 L262 342" fill="none" stroke="${tint}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
  <g transform="translate(${200 + shift[0] * 1.6} ${270 + shift[1] * 1.6})">
    <path d="M-14 0 v-46 a10 10 0 0 1 20 0 v30 l30 6 a12 12 0 0 1 10 14 l-6 40 h-46 l-22 -30 a10 10 0 0 1 14 -14 z" fill="#ffccbc" stroke="#5d4037" stroke-width="4" stroke-linejoin="round"/>
  </g>
</svg>`;
}

const browser = await chromium.launch({ executablePath: path });
const page = await browser.newPage({ viewport: { width: 400, height: 400 } });
for (const [direction, file] of [
  ['right', 'Swipe-right.png'],
  ['left', 'Swipe-left.png'],
  ['up', 'Swipe-up.png'],
  ['down', 'Swipe-down.png'],
]) {
  // One page serves all four pictures, since setContent replaces the whole document. With no
  // margin, the 400 by 400 SVG fills the viewport exactly.
  await page.setContent(`<html><body style="margin:0;background:#fff">${picture(direction)}</body></html>`);
  // The path is relative to the working directory, so the script must be started from the project
  // root.
  writeFileSync(`assets/images/${file}`, await page.screenshot({ omitBackground: false }));
}
await browser.close();
