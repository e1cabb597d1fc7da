import standIn from './color-for-navigation';

/** The calls of the `color` package the navigation makes (the package ships no types). */
interface ColorValue {
  alpha(): number;
  alpha(value: number): ColorValue;
  fade(ratio: number): ColorValue;
  darken(ratio: number): ColorValue;
  isDark(): boolean;
  isLight(): boolean;
  rgb(): ColorValue & { color: number[] };
  string(): string;
  toString(): string;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Color = require('color') as (input?: unknown) => ColorValue;

// What `react-native` is in the web build.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// What the navigation packages pass: theme colours in every CSS form, as written by the app and by the
// packages' own defaults.
const colours = [
  '#000',
  '#fff',
  '#1e88e5',
  '#1E88E5',
  '#00000080',
  '#abcd',
  'black',
  'white',
  'transparent',
  'rebeccapurple',
  'rgb(12, 34, 56)',
  'rgb(12,34,56)',
  'rgba(0, 0, 0, 0.5)',
  'rgba(255, 255, 255, 0)',
  'rgba(10, 20, 30, 0.35)',
  'hsl(210, 50%, 40%)',
  'hsla(120, 100%, 25%, 0.3)',
];

/** Channels and alpha of a colour text, through the browser-like parser both answers are read back with. */
function parts(text: string): number[] {
  const c = Color(text).rgb();
  return [...c.color.map(Math.round), Number(c.alpha().toFixed(3))];
}

describe("the web build's colour module answers as the package", () => {
  it.each(colours)('%s: alpha, dark or light', (text) => {
    expect(standIn(text).alpha()).toBeCloseTo(Color(text).alpha(), 2);
    expect(standIn(text).isDark()).toBe(Color(text).isDark());
    expect(standIn(text).isLight()).toBe(Color(text).isLight());
  });

  it.each(colours)('%s: printed as is, with a set alpha, faded and darkened', (text) => {
    const cases: [string, (c: ColorValue) => string][] = [
      ['string', (c) => c.string()],
      ['toString', (c) => c.toString()],
      ['alpha(0.3)', (c) => c.alpha(0.3).string()],
      ['alpha(0)', (c) => c.alpha(0).toString()],
      ['fade(0.85)', (c) => c.fade(0.85).string()],
      ['darken(0.71)', (c) => c.darken(0.71).string()],
    ];
    for (const [, make] of cases) {
      const ours = make(standIn(text) as unknown as ColorValue);
      const theirs = make(Color(text));
      // The same colour; an hsl() input is printed by the package as hsl(), here as rgb().
      expect(parts(ours).slice(0, 3)).toEqual(parts(theirs).slice(0, 3));
      expect(parts(ours)[3]).toBeCloseTo(parts(theirs)[3]!, 2);
      if (!text.startsWith('hsl')) expect(ours).toBe(theirs);
    }
  });

  it.each([['not a colour'], ['#12'], ['']])('%p is refused, as the package does', (input) => {
    expect(() => standIn(input)).toThrow('Unable to parse color');
    expect(() => Color(input)).toThrow();
  });

  it.each([[undefined], [null], [0x1e88e5]])('%p is read as the package reads it', (input) => {
    expect(standIn(input as never).string()).toBe(Color(input).string());
  });
});
