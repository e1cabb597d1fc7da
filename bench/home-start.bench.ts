// Second start of the web app (device registered, language chosen, all data local): time from the
// navigation to the first painted home content, against a minimal Expo web page exported with the same
// settings. Both pages are measured in the same run, rounds interleaved. Also prints the bundle sizes.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { startSampleBackend } from '../sample-backend/server';
import { exportWeb } from '../scripts/web-export.mjs';
import { startWebServer } from '../scripts/web-server';
import { webBuild } from './browser-kit';

const root = join(__dirname, '..');
const work = join(process.env.TMPDIR ?? join(root, '.tmp'), 'bench-home-start');
const ROUNDS = 15;

const MINIMAL_APP = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="home-body">Hello</Text>
    </View>
  );
}

registerRootComponent(App);
`;

function bundleSize(dir: string): { raw: number; gzip: number } {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const file of readdirSync(js).filter((f) => f.endsWith('.js'))) {
    const bytes = readFileSync(join(js, file));
    raw += statSync(join(js, file)).size;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

const PAINTED = 'home content painted at ';

interface Start {
  /** Milliseconds from the navigation's start to the first frame painted with home content. */
  ms: number;
  /** Messages the page sent the database worker until home content appeared. */
  roundTrips: number;
  /** Bytes of script the page had fetched when home content appeared. */
  scripts: number;
  /** Bytes of script the workers had fetched by then (the database worker's). */
  workerScripts: number;
}

/**
 * One start to painted home content. The page reports it on its console: a locator would have the test
 * driver evaluate its own script in the page while the start runs (about 10 ms, which here delayed the
 * database worker's start).
 */
async function timeToContent(page: Page, url: string): Promise<Start> {
  const painted = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(PAINTED),
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  const [ms, roundTrips, scripts, workerScripts] = (await painted)
    .text()
    .slice(PAINTED.length)
    .split(' ')
    .map(Number);
  return {
    ms: ms!,
    roundTrips: roundTrips ?? Number.NaN,
    scripts: scripts ?? Number.NaN,
    workerScripts: workerScripts ?? Number.NaN,
  };
}

// The round trips are counted by the page's side of the database channel (sqlite-worker-channel.js).
const WATCH = `(() => {
  const look = () => {
    if (document.querySelector('[data-testid="home-body"]')) {
      const trips = globalThis.__sqliteRoundTrips ?? 0;
      // The scripts asked for until now: what the app fetches after home (the later screens) is not counted.
      // A worker's own script is listed as "other": the page's scripts and the database worker's apart.
      const js = performance.getEntriesByType('resource')
        .filter((entry) => /\\.js(\\?|$)/.test(entry.name) && entry.initiatorType !== 'fetch');
      const size = (entries) => entries.reduce((sum, entry) => sum + entry.decodedBodySize, 0);
      const scripts = size(js.filter((entry) => entry.initiatorType !== 'other'));
      const workerScripts = size(js.filter((entry) => entry.initiatorType === 'other'));
      requestAnimationFrame(() =>
        console.debug(${JSON.stringify(PAINTED)} + performance.now() + ' ' + trips + ' ' + scripts + ' ' + workerScripts),
      );
      return true;
    }
    return false;
  };
  new MutationObserver((_m, observer) => { if (look()) observer.disconnect(); })
    .observe(document, { childList: true, subtree: true });
})();`;

/** First start, then second starts, in an off-the-record context (as the browser tests run). */
async function privateWindowStarts(executablePath: string, url: string): Promise<Start[]> {
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
    await page.addInitScript(WATCH);
    await page.goto(url);
    await page.getByTestId('language-en').click({ timeout: 60_000 });
    await page.getByTestId('home-body').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    await timeToContent(page, url);
    const starts: Start[] = [];
    for (let i = 0; i < ROUNDS; i++) starts.push(await timeToContent(page, url));
    return starts;
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default async function homeStart(): Promise<string[]> {
  const executablePath = findChromium();
  if (executablePath === undefined) return ['skipped: no Chromium found (set CHROMIUM_PATH)'];
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });

  // The app and a minimal page, exported alike (same Expo, same web settings).
  // HOME_START_BUILD names an exported web build to measure instead of a fresh export.
  const build = webBuild('HOME_START_BUILD', 'bench-home-start-app');
  const appOut = build.dir;
  const minimal = join(work, 'minimal');
  mkdirSync(minimal);
  symlinkSync(join(root, 'node_modules'), join(minimal, 'node_modules'));
  writeFileSync(join(minimal, 'package.json'), JSON.stringify({ name: 'minimal', main: 'index.tsx' }));
  writeFileSync(
    join(minimal, 'app.json'),
    JSON.stringify({
      expo: { name: 'minimal', slug: 'minimal', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(join(minimal, 'index.tsx'), MINIMAL_APP);
  const minimalOut = join(work, 'minimal-out');
  exportWeb(minimalOut, { cwd: minimal });

  const backend = await startSampleBackend({ applicationCode: 'SMPL2024', log: () => undefined });
  const runtime = { baseUrl: backend.url, probeHost: `127.0.0.1:${backend.port}` };
  const appServer = await startWebServer({ dir: appOut, runtime });
  const minimalServer = await startWebServer({ dir: minimalOut, runtime });
  // Persistent profiles, as a user's browser keeps its site data: an off-the-record context holds the
  // database's files in memory behind a round trip to the browser process for every write.
  const launch = (name: string) =>
    chromium.launchPersistentContext(join(work, name), {
      executablePath,
      headless: true,
      args: ['--disable-gpu'],
      viewport: { width: 412, height: 860 },
    });
  const context = await launch('profile-app');
  const minimalContext = await launch('profile-minimal');
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(WATCH);
    // First start: register, sync, choose English; every later start is a second start.
    await page.goto(appServer.url);
    await page.getByTestId('language-en').click({ timeout: 60_000 });
    await page.getByTestId('home-body').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);

    const minimalPage = minimalContext.pages()[0] ?? (await minimalContext.newPage());
    await minimalPage.addInitScript(WATCH);
    await timeToContent(minimalPage, minimalServer.url);
    await timeToContent(page, appServer.url);

    const app: Start[] = [];
    const bare: Start[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      bare.push(await timeToContent(minimalPage, minimalServer.url));
      app.push(await timeToContent(page, appServer.url));
    }
    const a = median(app.map((s) => s.ms));
    const b = median(bare.map((s) => s.ms));
    const trips = app.map((s) => s.roundTrips);
    const privateStarts = await privateWindowStarts(executablePath, appServer.url);
    const privateWindow = median(privateStarts.map((s) => s.ms));
    // The web build splits off code that a start does not run; this is what a start fetches of it.
    const startScripts = median(app.map((s) => s.scripts));
    const workerScripts = median(app.map((s) => s.workerScripts));
    const appSize = bundleSize(appOut);
    const minimalSize = bundleSize(minimalOut);
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    return [
      `second start to painted home content: ${a.toFixed(0)} ms (median of ${ROUNDS})`,
      `minimal Expo page to painted content: ${b.toFixed(0)} ms (median of ${ROUNDS})`,
      `second start against the minimal page: ${(a / b).toFixed(2)}x (goal <= 4x)`,
      `database round trips before home: ${median(trips)} (goal <= 30; ${Math.min(...trips)}-${Math.max(...trips)} over ${ROUNDS} starts)`,
      `database round trips before home, private window: ${median(privateStarts.map((s) => s.roundTrips))} (goal <= 30)`,
      `the same second start in a private window (its files in memory, every write a round trip to the browser): ${privateWindow.toFixed(0)} ms`,
      `web bundle: app ${kb(appSize.raw)} (${kb(appSize.gzip)} gzip), minimal ${kb(minimalSize.raw)} (${kb(minimalSize.gzip)} gzip)`,
      `scripts a second start of the app fetches: ${kb(startScripts)} (the rest loads after home or when first used)`,
      `script the page fetches before home: ${(startScripts / 1e6).toFixed(2)} MB (goal <= 1.2 MB)`,
      // Also fetched before home, on the worker's own thread.
      `script the database worker fetches before home: ${kb(workerScripts)}; with the page's: ${((startScripts + workerScripts) / 1e6).toFixed(2)} MB`,
    ];
  } finally {
    await context.close();
    await minimalContext.close();
    await appServer.close();
    await minimalServer.close();
    await backend.close();
    build.remove();
    rmSync(work, { recursive: true, force: true });
  }
}
