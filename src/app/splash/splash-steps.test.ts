/*
 * Runs the start-up sequence on fakes that record their name when called, so a case can compare
 * the exact order of steps, the banners, the busy changes and the routes. `run` turns a Case into
 * services and a UI, starts the sequence and returns its promise without waiting, because a
 * blocked gate never lets it settle. Preferences and clock come from ports renewed before each
 * test, so the first-run flag lasts between the runs of one test but not beyond.
 */
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { screenContext } from '../../platform/screen-context';
import {
  CLOSE_AFTER_MS,
  FIRST_RUN_OPEN_KEY,
  splashScreenNavigation,
  type SplashServices,
  type SplashUi,
} from './splash-steps';

let p: TestPorts;
beforeEach(async () => {
  p = await installTestPorts();
});

interface Case {
  /**
   * Chooses the branch: false goes through registration and ends at the language list, true goes
   * home unless the first-run flag is still set.
   */
  registered: boolean;
  /**
   * Left out it counts as true. The sequence asks for it just on the unregistered branch, so it
   * changes nothing for a registered device.
   */
  online?: boolean;
  registers?: boolean;
  essentialThrows?: boolean;
  /** How many essential calls in a row fail with the web database's timeout. */
  essentialTimeouts?: number;
  countriesThrow?: boolean;
  designThrows?: boolean;
  /** The update gate's dialog never closes (status 2 or 3). */
  gateBlocks?: boolean;
}

/**
 * The arrays fill while the promise is pending, so a caller has to await `outcome` before
 * comparing a full list.
 */
function run(c: Case) {
  const steps: string[] = [];
  const ui: SplashUi & { banners: string[]; busy: boolean[]; replaced: string[] } = {
    context: screenContext('splash'),
    banners: [],
    busy: [],
    replaced: [],
    setBusy: (b) => ui.busy.push(b),
    banner: (title) => ui.banners.push(title),
    replace: (route) => ui.replaced.push(route),
  };
  // The name is recorded before the failure, so a step that threw is still in the list and can be
  // told from one that was never reached.
  const step =
    (name: string, fail = false) =>
    async () => {
      steps.push(name);
      if (fail) throw new Error(`${name} broke`);
    };
  const services: SplashServices = {
    isDeviceRegistered: () => c.registered,
    releaseParkedMessages: step('release'),
    registerDevice: async () => {
      steps.push('register');
      return c.registers ?? true;
    },
    internetReachable: async () => {
      steps.push('reachable?');
      return c.online ?? true;
    },
    essentialCall: async () => {
      steps.push('essential');
      if (c.essentialThrows) throw new Error('essential broke');
      // Counts down with each call: 1 lets the second try pass, 2 makes both fail. The message has
      // to contain this text, since the sequence looks for it before trying again; "essential
      // broke" gets no second try.
      if ((c.essentialTimeouts ?? 0) > 0) {
        c.essentialTimeouts = c.essentialTimeouts! - 1;
        throw new Error('Sync operation timeout');
      }
    },
    requeueRows: step('requeue'),
    fillParkedData: step('fill'),
    clearDownloadMarkers: step('clear markers'),
    loadDesign: step('design', c.designThrows),
    updateGate: c.gateBlocks
      ? () => {
          // Recorded before the promise that never settles, so a test can see the sequence got as
          // far as the gate.
          steps.push('gate');
          return new Promise<void>(() => {});
        }
      : step('gate'),
    keepImageServerStatus: step('image server'),
    setCountries: step('countries', c.countriesThrow),
    loadLanguages: step('languages'),
  };
  const outcome = splashScreenNavigation(ui, services);
  return { steps, ui, outcome };
}

/**
 * A failing "essential" takes "requeue", "fill" and "clear markers" with it, because the four run
 * in one block; such cases write their list out. A failure from "design" on leaves the list whole,
 * as each of those failing steps is guarded by itself.
 */
const ALL_AFTER_REGISTRATION = [
  'essential',
  'requeue',
  'fill',
  'clear markers',
  'design',
  'gate',
  'image server',
  'countries',
  'languages',
];

// The columns are title, case, steps, banners and routes. One storage timeout gives "essential"
// twice and then the rest of the block; two give "essential" twice and go straight on to "design".
it.each<[string, Case, string[], string[], string[]]>([
  [
    'first run',
    { registered: false },
    ['release', 'register', 'reachable?', ...ALL_AFTER_REGISTRATION],
    [],
    ['/language'],
  ],
  ['later start', { registered: true }, ['release', ...ALL_AFTER_REGISTRATION], [], ['/home']],
  [
    'later start offline (nothing fetched, still home)',
    { registered: true, online: false, essentialThrows: true },
    ['release', 'essential', 'design', 'gate', 'image server', 'countries', 'languages'],
    [],
    ['/home'],
  ],
  [
    'essential block throws',
    { registered: false, essentialThrows: true },
    [
      'release',
      'register',
      'reachable?',
      'essential',
      'design',
      'gate',
      'image server',
      'countries',
      'languages',
    ],
    [],
    ['/language'],
  ],
  [
    'a storage timeout in the essential call: tried once more, so the languages get stored',
    { registered: false, essentialTimeouts: 1 },
    ['release', 'register', 'reachable?', 'essential', ...ALL_AFTER_REGISTRATION],
    [],
    ['/language'],
  ],
  [
    'a storage timeout twice: logged, and the start goes on',
    { registered: false, essentialTimeouts: 2 },
    [
      'release',
      'register',
      'reachable?',
      'essential',
      'essential',
      'design',
      'gate',
      'image server',
      'countries',
      'languages',
    ],
    [],
    ['/language'],
  ],
  [
    'step 9 throws',
    { registered: true, countriesThrow: true },
    ['release', ...ALL_AFTER_REGISTRATION],
    [],
    ['/home'],
  ],
  [
    'step 6 throws',
    { registered: true, designThrows: true },
    ['release', ...ALL_AFTER_REGISTRATION],
    [],
    ['/home'],
  ],
])('%s', async (_name, c, expectedSteps, banners, replaced) => {
  const { steps, ui, outcome } = run(c);
  await outcome;
  expect(steps).toEqual(expectedSteps);
  expect(ui.banners).toEqual(banners);
  expect(ui.replaced).toEqual(replaced);
  // A failing essential block switches busy off early and the end of the run does so again, so the
  // list's length varies and just its two ends are compared.
  expect(ui.busy[0]).toBe(true);
  expect(ui.busy.at(-1)).toBe(false);
  expect(p.exitApp.exits).toBe(0);
});

// Reachability is asked even after a failed registration, and its answer is looked at first, so an
// offline device gets the offline banner whatever registration returned.
it.each([
  ['offline on the first run', { registered: false, online: false }, 'You are offline'],
  ['registration failed', { registered: false, registers: false }, 'Device Register Failed'],
])('%s: banner, no navigation, the app closes after 5.5 s and not before', async (_name, c, banner) => {
  const { steps, ui, outcome } = run(c);
  expect(await outcome).toBe('closing');
  expect(steps).toEqual(['release', 'register', 'reachable?']);
  expect(ui.banners).toEqual([banner]);
  await p.clock.advance(CLOSE_AFTER_MS - 1);
  expect(p.exitApp.exits).toBe(0);
  await p.clock.advance(1);
  expect(p.exitApp.exits).toBe(1);
  expect(ui.replaced).toEqual([]);
});

it.each([2, 3])('update status %s: the gate never returns, so the splash never moves on', async () => {
  const { steps, ui } = run({ registered: true, gateBlocks: true });
  // The outcome never settles here, so 20 ms of real time let the fakes run up to the gate
  // instead.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(steps.at(-1)).toBe('gate');
  expect(ui.replaced).toEqual([]);
});

describe('a first run cut short after its registration', () => {
  it('is a first run again at the next start, until the language is chosen', async () => {
    // This run stores the first-run flag in the ports' preferences, where the second run finds it
    // although the device is registered by then.
    const first = run({ registered: false });
    expect(await first.outcome).toBe('language');
    // The app closed before a language was chosen: the device is registered now.
    const again = run({ registered: true });
    expect(await again.outcome).toBe('language');
    // Does what the language choice does in the app; without the flag a registered start goes
    // home.
    p.preferences.remove(FIRST_RUN_OPEN_KEY);
    expect(await run({ registered: true }).outcome).toBe('home');
  });
});
