// Draws the packaged pictures (vehicle icons by state, the parking pins, the app mark) from SVG with Chromium and writes PNGs
// under public/assets/. Run: node --import tsx e2e/ui_kit/draw_assets.ts
import {mkdirSync} from 'node:fs';
import {chromium} from 'playwright-core';
import {findChromium} from '../chromium';

/**
 * The keys become part of the file names, for example car_green.png, so renaming one changes the
 * path under which the picture is found. The values fill the vehicle bodies.
 */
const STATE_COLORS = {green: '#2e9e4f', orange: '#f08a00', red: '#e53935', grey: '#8a94a3'} as const;

// top-down car, nose up, on a 100 × 120 grid
function carSvg(fill: string): string {
  // The 100 by 120 grid is drawn at 200 by 240, two pixels per unit. SVG paints in document order:
  // the shadow comes first, then the wheels, and the body covers their inner edges. The wheel at x
  // 17 is 8 wide and ends at 25, while the body starts at 22, so 3 units are hidden.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 120" width="200" height="240">
  <defs><linearGradient id="b" x1="0" x2="1"><stop offset="0" stop-color="${fill}" stop-opacity="0.85"/>
  <stop offset="0.5" stop-color="${fill}"/><stop offset="1" stop-color="${fill}" stop-opacity="0.85"/></linearGradient></defs>
  <ellipse cx="50" cy="62" rx="34" ry="54" fill="#000" opacity="0.18"/>
  <rect x="17" y="22" width="8" height="20" rx="3" fill="#222"/><rect x="75" y="22" width="8" height="20" rx="3" fill="#222"/>
  <rect x="17" y="80" width="8" height="20" rx="3" fill="#222"/><rect x="75" y="80" width="8" height="20" rx="3" fill="#222"/>
  <rect x="22" y="8" width="56" height="104" rx="22" fill="url(#b)" stroke="#fff" stroke-width="3"/>
  <path d="M30 38 Q50 28 70 38 L66 52 Q50 47 34 52 Z" fill="#1b2733" opacity="0.85"/>
  <rect x="34" y="54" width="32" height="30" rx="6" fill="#fff" opacity="0.22"/>
  <path d="M34 92 Q50 98 66 92 L64 100 Q50 104 36 100 Z" fill="#1b2733" opacity="0.7"/>
  <rect x="29" y="12" width="10" height="5" rx="2.5" fill="#fff8c4"/><rect x="61" y="12" width="10" height="5" rx="2.5" fill="#fff8c4"/>
  </svg>`;
}

// top-down two-wheeler with rider, front up
function motorSvg(fill: string): string {
  // Uses the same grid and size as carSvg, so both vehicle kinds give pictures of equal dimensions
  // with the front at the top. The state colour appears twice, on the body and as the ring around
  // the rider's head.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 120" width="200" height="240">
  <ellipse cx="50" cy="62" rx="22" ry="54" fill="#000" opacity="0.16"/>
  <rect x="44" y="4" width="12" height="26" rx="6" fill="#222"/><rect x="44" y="90" width="12" height="26" rx="6" fill="#222"/>
  <path d="M24 30 H76" stroke="#333" stroke-width="5" stroke-linecap="round"/>
  <rect x="36" y="22" width="28" height="76" rx="14" fill="${fill}" stroke="#fff" stroke-width="3"/>
  <ellipse cx="50" cy="62" rx="17" ry="14" fill="#1b2733" opacity="0.8"/>
  <circle cx="50" cy="50" r="11" fill="#fff" stroke="${fill}" stroke-width="3"/>
  <rect x="46" y="100" width="8" height="6" rx="2" fill="#ff5a4f"/>
  </svg>`;
}

// a map pin with a white "P", its point at the bottom centre, on a 100 × 125 grid
function parkingPinSvg(fill: string): string {
  // Drawn at 1.6 pixels per unit, so the tip at y 118 lands at about pixel 189 of 200; code that
  // anchors the pin to a position has to allow for the small gap beneath. The even-odd rule cuts
  // the hole out of the letter, whose inner outline would otherwise be filled white.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 125" width="160" height="200">
  <ellipse cx="50" cy="119" rx="14" ry="4" fill="#000" opacity="0.25"/>
  <path d="M50 118C50 118 8 74 8 46a42 42 0 0 1 84 0c0 28-42 72-42 72z" fill="${fill}" stroke="#fff" stroke-width="5"/>
  <path d="M38 24h16a15 15 0 0 1 0 30H47v16H38zM47 32v14h7a7 7 0 0 0 0-14z" fill="#fff" fill-rule="evenodd"/>
  </svg>`;
}

function markSvg(): string {
  // One grid unit is one pixel here. The gradient rectangle covers the full square, so unlike the
  // icons this picture has no transparent corners.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1e3a8a"/>
  <stop offset="0.55" stop-color="#1d4ed8"/><stop offset="1" stop-color="#0b6bff"/></linearGradient></defs>
  <rect width="256" height="256" fill="url(#g)"/>
  <circle cx="200" cy="48" r="70" fill="#fff" opacity="0.07"/>
  <path d="M128 40c-38 0-66 28-66 64 0 48 66 112 66 112s66-64 66-112c0-36-28-64-66-64z" fill="#fff"/>
  <path d="M96 86h64v16h-24v50h-16v-50H96z" fill="#1d4ed8"/>
  <circle cx="188" cy="188" r="22" fill="#ff7a00" stroke="#fff" stroke-width="8"/>
  </svg>`;
}

/**
 * Draws all the pictures one after another on a single page, which works because each draw awaits
 * its screenshot before the next call replaces the content.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({executablePath: findChromium(), headless: true});
  const page = await browser.newPage({deviceScaleFactor: 1});
  // The viewport takes the size of the picture, and the body margin is zero so that the drawing
  // starts at the corner. The width and height passed in must agree with those written in the SVG,
  // because the screenshot is cut to the svg element.
  const draw = async (svg: string, w: number, h: number, path: string) => {
    await page.setViewportSize({width: w, height: h});
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // omitBackground drops the browser's white page colour, so areas without drawing become
    // transparent in the PNG.
    await page.locator('svg').screenshot({path, omitBackground: true});
  };
  // The paths are relative to the working directory, so the script has to be run from the project
  // root. With recursive set, parent folders are created and existing ones cause no error.
  mkdirSync('public/assets/icons', {recursive: true});
  mkdirSync('public/assets/images', {recursive: true});
  // Four colours times two vehicle kinds give eight files; a new colour adds two more without
  // further changes.
  for (const [name, fill] of Object.entries(STATE_COLORS)) {
    await draw(carSvg(fill), 200, 240, `public/assets/icons/car_${name}.png`);
    await draw(motorSvg(fill), 200, 240, `public/assets/icons/motor_${name}.png`);
  }
  await draw(parkingPinSvg('#FF9800'), 160, 200, 'public/assets/icons/P-orange.png');
  await draw(parkingPinSvg('#FF2020'), 160, 200, 'public/assets/icons/P-merah.png');
  await draw(markSvg(), 256, 256, 'public/assets/images/tarvo_mark.png');
  // Without this the browser process would stay alive and could keep the script from ending.
  await browser.close();
}

// The top-level await turns a failed drawing into a failed run with a non-zero exit code.
await main();
