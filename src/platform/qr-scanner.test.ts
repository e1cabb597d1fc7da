/*
 * Drives the scan throttle with a hand-moved clock, so ordinary scanning and clock changes are
 * tested without waiting.
 */
import { throttle } from './qr-scanner';

describe('the scan throttle', () => {
  // [moves of the clock before each sighting, the sightings delivered]
  it.each<[string, number[], boolean[]]>([
    ['one per interval', [0, 100, 300, 100], [true, false, false, true]],
    ['after the clock is set back an hour', [0, -3_600_000, 100, 400], [true, true, false, true]],
    ['after the clock is set forward a day', [0, 86_400_000, 100], [true, true, false]],
  ])('%s', (_name, moves, expected) => {
    let now = 1_000_000_000;
    const gate = throttle(500, () => now);
    const delivered: boolean[] = [];
    for (const move of moves) {
      // In the first row the sightings fall at 0, 100, 400 and 500 ms; the last is delivered
      // because exactly one interval has passed.
      now += move;
      let got = false;
      gate('code', () => (got = true));
      delivered.push(got);
    }
    expect(delivered).toEqual(expected);
  });
});
