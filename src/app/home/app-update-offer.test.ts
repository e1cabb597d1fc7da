/*
 * Moves a test clock through local times to check on which home routes the update offer shows and
 * what it stores, then checks the date helpers on their own. Fresh ports before each test keep
 * stored flags from leaking between cases.
 */
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { compareDate, formatLocalDateTime, parseLocalDateTime, showAppUpdate } from './app-update-offer';

let p: TestPorts;
beforeEach(async () => {
  p = await installTestPorts();
});

/**
 * Month 2 is March, as months count from 0: local(10, 23, 59) is 2026-03-10 23:59 in the local
 * zone.
 */
const local = (d: number, h: number, m: number) => new Date(2026, 2, d, h, m).getTime();

/** Opens one home route at each local time and answers how many offers were shown. */
async function homeRoutesAt(times: number[]): Promise<number> {
  let shown = 0;
  for (const t of times) {
    await at(t);
    showAppUpdate(() => shown++);
  }
  return shown;
}

/**
 * The clock takes a step, not a target, so the step is the gap between the wanted time and now.
 */
const at = (t: number) => p.clock.advance(t - p.clock.now());

describe('the once-a-day update offer', () => {
  it.each([
    ['23:59 then 00:01 the next day', 1, [local(10, 23, 59), local(11, 0, 1)], 2],
    ['twice on the same day', 1, [local(10, 8, 0), local(10, 22, 0)], 1],
    ['three days running', 1, [local(10, 8, 0), local(11, 8, 0), local(12, 8, 0)], 3],
    ['status 2', 2, [local(10, 8, 0), local(11, 8, 0)], 0],
    ['status 3', 3, [local(10, 8, 0)], 0],
    ['status 0', 0, [local(10, 8, 0)], 0],
  ])('%s: shown as often as expected', async (_name, status, times, expected) => {
    p.preferences.setInt('app_update_status', status);
    expect(await homeRoutesAt(times)).toBe(expected);
  });

  it('stores the time and the flag only when it shows', async () => {
    p.preferences.setInt('app_update_status', 1);
    await at(local(10, 23, 59));
    expect(showAppUpdate(() => {})).toBe(true);
    expect(p.preferences.getBool('one_time_show')).toBe(false);
    const time = p.preferences.getString('time');
    expect(time).toBe('2026-03-10 23:59:00.000');
    // Thirty seconds later it is still 10 March, so the flag stays false and the stored time is
    // not rewritten.
    await at(local(10, 23, 59) + 30_000);
    expect(showAppUpdate(() => {})).toBe(false);
    expect(p.preferences.getString('time')).toBe(time);
  });

  it('an unreadable stored time counts as none', async () => {
    p.preferences.setInt('app_update_status', 1);
    p.preferences.setString('time', 'yesterday');
    p.preferences.setBool('one_time_show', false);
    // Without a readable time the day comparison is skipped, so nothing turns the stored false
    // back to true.
    expect(await homeRoutesAt([local(10, 8, 0)])).toBe(0);
  });
});

it('reads back what it writes and compares local days only', () => {
  const d = new Date(2026, 11, 31, 23, 59, 58, 7);
  expect(parseLocalDateTime(formatLocalDateTime(d))?.getTime()).toBe(d.getTime());
  expect(compareDate(new Date(2026, 0, 1, 0, 0), new Date(2026, 0, 1, 23, 59))).toBe(true);
  // Under a day apart, yet on two calendar days and in two years.
  expect(compareDate(new Date(2026, 0, 1, 0, 0), new Date(2025, 11, 31, 23, 59))).toBe(false);
});
