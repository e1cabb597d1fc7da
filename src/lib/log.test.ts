/*
 * Checks that secret values are masked before a line reaches the log sink, and that the kind of
 * build decides which levels are written. Most logger tests go through `createLogger` and read the
 * finished line from a captured sink; the others call the masking functions directly to pin the
 * exact text. The sink is state shared by the whole log module, so a test that captures it
 * restores it in a `finally`. The release-build test loads its own copy of the module instead.
 */
import { createLogger, minimumLevel, setLogSink, type LogSink } from './log';
import { maskSecrets, maskSecretsInText } from './secrets';

/**
 * `lines` is the live array the sink pushes into, so it can be read after `restore`. Without
 * `restore`, later log lines would keep landing in this array instead of the previous sink.
 */
function capture(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = setLogSink(((_level, line) => lines.push(line)) as LogSink);
  return { lines, restore: () => setLogSink(previous) };
}

/**
 * Only letters, digits, `-` and `_`: neither JSON nor form encoding changes it, so a search for
 * the raw text finds a leak at any depth of encoding.
 */
const SECRET = 'S3cr3t-Value_42';

describe('log lines never carry a secret', () => {
  const cases: [string, unknown][] = [
    ['form body', `username=9876543210&client_secret=${SECRET}&app_version_code=7`],
    ['query string', `https://x.test/v20/studios/otp?otp=${SECRET}`],
    ['JSON text', JSON.stringify({ access_token: SECRET, name: 'Asha' })],
    ['JSON text with blanks', `{"refresh_token" : "${SECRET}", "ok": true}`],
    ['JSON number value', `{"otp": 123456789, "ok": true}`],
    ['header dump', `Authorization: Bearer ${SECRET}`],
    ['bare bearer', `sent Bearer ${SECRET} to back end`],
    ['object', { fields: { client_secret: SECRET, otp: SECRET, keep: 'visible' } }],
    ['object with mixed-case header', { headers: { Authorization: `Bearer ${SECRET}` } }],
    ['map', new Map([['access_token', SECRET]])],
    ['error message', new Error(`request failed: {"client_secret":"${SECRET}"}`)],
    ['nested list', [{ refresh_token: SECRET }, `otp=${SECRET}`]],
    ['OTP login handle in a form body', `username=9876543210&token=${SECRET}`],
    ['push token in JSON', JSON.stringify({ corvanta_event_code: 'WED24', fcm_token: SECRET })],
    ['push token of the device map', { app: { device: { fcm_notification_token: SECRET } } }],
    ['JSON encoded twice', JSON.stringify({ body: JSON.stringify({ client_secret: SECRET }) })],
    ['JSON encoded three times', JSON.stringify(JSON.stringify(JSON.stringify({ otp: SECRET })))],
    ['an encoded body in an error', new Error(`answer: ${JSON.stringify(`{"refresh_token":"${SECRET}"}`)}`)],
    ['single-quoted pairs', `{'client_secret': '${SECRET}', 'name': 'Asha'}`],
    ['single-quoted pair with equals', `token='${SECRET}'`],
  ];

  it.each(cases)('%s', (_name, part) => {
    const { lines, restore } = capture();
    try {
      // `error` is the highest level, so the line is written whatever minimum the module computed.
      createLogger('test').error('failure', part);
    } finally {
      restore();
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(SECRET);
    // For the JSON number row, which does not contain `SECRET`.
    expect(lines[0]).not.toContain('123456789');
    // Shows that the value was replaced, not that the whole part was dropped.
    expect(lines[0]).toContain('***');
  });

  it('keeps what is not secret', () => {
    expect(maskSecretsInText('username=asha&otp=1234&name=x')).toBe('username=asha&otp=***&name=x');
    // Keys are compared whole, so `tokenish` is not taken for `token`.
    expect(maskSecrets({ keep: 'visible', nested: { event_code: 'WED24', tokenish: 'x' } })).toEqual({
      keep: 'visible',
      nested: { event_code: 'WED24', tokenish: 'x' },
    });
  });

  // After `otp:` or `token:` a value is masked from 12 characters up, or from 4 if it has a digit:
  // `4821` goes, while `401` (too short) and `expired` (7 letters, no digit) stay.
  it.each([
    // a quoted value after a plain key, and a form body quoted in a message
    ['otp: "4821"', 'otp: "***"'],
    ['otp:"4821" sent', 'otp:"***" sent'],
    ['body "otp=4821&username=meera"', 'body "otp=***&username=meera"'],
    ["body 'client_secret=Ab3dEf9h'", "body 'client_secret=***'"],
    // the word after a secret is ordinary text and stays
    ['otp: 4821 to read', 'otp: *** to read'],
    ['password: hunter2 is set', 'password: *** is set'],
    ['Authorization: Bearer abc.def.ghi sent', 'Authorization: *** sent'],
    // "otp" and "token" are also endpoint names and plain words: only a code or token after them is masked
    ['otp: nothing to read', 'otp: nothing to read'],
    ['otp: 401 and no working token', 'otp: 401 and no working token'],
    ['otp: no answer: timeout', 'otp: no answer: timeout'],
    ['token: expired, asking again', 'token: expired, asking again'],
    ['token: 9f86d081884c7d659a2f', 'token: ***'],
    ['token: eyJhbGciOiJIUzI1NiJ9', 'token: ***'],
  ])('%s', (text, masked) => {
    expect(maskSecretsInText(text)).toBe(masked);
  });

  it('masks a 200,000-deep body without overflowing the stack, and the copy still prints', () => {
    const depth = 200_000;
    const deep: unknown = JSON.parse(`${'{"a":'.repeat(depth)}{"otp":"${SECRET}"}${'}'.repeat(depth)}`);
    const { lines, restore } = capture();
    try {
      createLogger('test').warn('body', deep, { client_secret: SECRET });
    } finally {
      restore();
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(SECRET);
    // Nesting is cut at `MAX_MASK_DEPTH`, so the innermost `otp` is never copied. The marker also
    // proves that the copy was printed: had `JSON.stringify` thrown, `render` would have fallen
    // back to `String(part)`, which has no marker.
    expect(lines[0]).toContain('[too deep]');
  });

  it('keeps an escaped quote inside a plain JSON string as it is', () => {
    // The note is decoded as possible nested JSON; masking changes nothing in it, so the original
    // literal is kept.
    const text = JSON.stringify({ note: 'say "cheese"', access_token: SECRET });
    expect(maskSecretsInText(text)).toBe('{"note":"say \\"cheese\\"","access_token":"***"}');
  });

  it('survives cyclic objects', () => {
    const a: Record<string, unknown> = { client_secret: SECRET };
    a.self = a;
    const { lines, restore } = capture();
    try {
      // `info` is written only when the minimum is `debug`; under a `warn` minimum `lines` would
      // stay empty.
      createLogger('test').info(a);
    } finally {
      restore();
    }
    expect(lines[0]).toContain('[cycle]');
    expect(lines[0]).not.toContain(SECRET);
  });
});

describe('which lines a build writes', () => {
  it.each([
    // dev, test build, lowest level written
    [false, undefined, 'warn'],
    [false, '', 'warn'],
    [false, '1', 'debug'],
    [true, undefined, 'debug'],
    [undefined, undefined, 'debug'],
  ] as const)('dev %s, test build %s: from %s up', (dev, testBuild, level) => {
    expect(minimumLevel({ dev, testBuild })).toBe(level);
  });

  it('a release build drops debug and info lines and keeps warnings and errors', () => {
    const g = globalThis as { __DEV__?: boolean };
    const before = g.__DEV__;
    const testBuild = process.env.EXPO_PUBLIC_CORVANTA_TEST_BUILD;
    g.__DEV__ = false;
    delete process.env.EXPO_PUBLIC_CORVANTA_TEST_BUILD;
    try {
      // The minimum level is computed once, when the module loads, so the flags are set first and
      // a fresh copy is loaded here. Its sink is its own too, and needs no restoring.
      jest.isolateModules(() => {
        const release = jest.requireActual<typeof import('./log')>('./log');
        const lines: string[] = [];
        release.setLogSink((level, line) => lines.push(`${level} ${line}`));
        const log = release.createLogger('start');
        log.debug('opening');
        log.info('opened');
        log.warn('slow answer');
        log.error('failed');
        expect(lines).toEqual(['warn [start] slow answer', 'error [start] failed']);
      });
    } finally {
      g.__DEV__ = before;
      // Assigning undefined to a `process.env` entry would store the text "undefined", so a
      // variable that was unset stays deleted.
      if (testBuild !== undefined) process.env.EXPO_PUBLIC_CORVANTA_TEST_BUILD = testBuild;
    }
  });
});
