import { join } from 'node:path';

import { transformFileSync } from '@babel/core';

const root = join(__dirname, '..');

// The swipe page, whose gestures are worklets.
const SWIPE_PAGE = join(root, 'src', 'selection', 'screens', 'photo-selection-route.tsx');

function build(platform: string): string {
  return transformFileSync(SWIPE_PAGE, {
    cwd: root,
    root,
    babelrc: false,
    configFile: join(root, 'babel.config.js'),
    caller: { name: 'metro', bundler: 'metro', platform, isDev: false, isServer: false } as never,
  })!.code!;
}

describe("the app's babel config and the swipe page's worklets", () => {
  const web = build('web');
  const android = build('android');
  const worklets = (code: string) => code.match(/__workletHash/g)?.length ?? 0;

  it('makes each worklet once, on the web as on the phone', () => {
    expect(worklets(android)).toBeGreaterThan(2);
    expect(worklets(web)).toBe(worklets(android));
  });

  it.each([
    // The page's thread runs the worklets on the web: their source as data only made the swipe page's
    // chunk larger (by about a quarter).
    ['web', web, 0],
    // The phone's UI thread builds each worklet from its source.
    ['android', android, worklets(android)],
  ])('on %s, keeps the source of this many worklets as data', (_platform, code, kept) => {
    expect(code.match(/\bcode: ?"function /g)?.length ?? 0).toBe(kept);
  });
});
