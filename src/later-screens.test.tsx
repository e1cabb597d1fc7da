/*
 * Checks that each name laterScreenNames gives is a function exported by later-screens, once the
 * install modules have been imported for their side effects.
 */
import './account/install-account-screens';
import './account/install-profile-screens';
import './events/install-event-screens';
import './events/install-media-screens';
import './selection/screens/install-selection-screens';
import * as later from './later-screens';
import { laterScreenNames } from './app/routes/lazy-screen';

it('holds every screen the areas load later, by the name they ask for', () => {
  const names = laterScreenNames();
  // Keeps an empty list from passing the next check.
  expect(names.length).toBeGreaterThan(10);
  expect(names.filter((name) => typeof (later as Record<string, unknown>)[name] !== 'function')).toEqual([]);
});
