/*
 * Runs the essential sync against a test back end with randomly damaged answers. The setup fetches
 * one genuine answer as a template; each run draws a plan per section, builds a body from the
 * template and the plans, and lets the back end return it. The sync rows, preferences and some
 * tables are then compared with what was seeded before the call. The back end and template are
 * shared by all runs, while the database and ports are fresh in each.
 */
import * as fc from 'fast-check';

import { logInDirectly, type BackendKit } from '../api/testing/backend-kit';
import { testBuildSettings } from '../platform/testing/build-settings';
import { setLogSink } from '../lib/log';
import { EssentialTransporterDataController } from './essential-transporter-data-controller';
import {
  closeSyncTest,
  freshSyncTest,
  rowsOf,
  seedRow,
  startBackendKit,
  syncRows,
  type SyncTest,
} from './testing/sync-kit';

setLogSink(() => undefined);

// Random answers for the six app-wide sections, sent through the back end's fault body: the call
// never fails without a write error, and each section is either filled or left exactly as it was.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const TAGS = [
  'design_data',
  'studio_data',
  'user_data',
  'studio_user_data',
  'user_event_data',
  'device_app_data',
];
/**
 * Each tag gets its own stamp, from 10 for design_data to 60 for device_app_data, so an unchanged
 * stamp can be recognised per row.
 */
const OLD: Record<string, number> = Object.fromEntries(TAGS.map((tag, i) => [tag, (i + 1) * 10]));

let kit: BackendKit;
let t: SyncTest | undefined;
/** The back end's real answer to every tag at stamp 0: the template the mutations start from. */
let template: Record<string, Json>;
/**
 * Collects rejections that no caller handled, so a failure in detached work also fails the
 * property.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  kit = await startBackendKit();
  process.on('unhandledRejection', onUnhandled);
  const device = kit.backend.state.registerDevice('fuzz');
  const session = kit.backend.state.openSession('USR1');
  const response = await fetch(`${kit.backend.url}/v20/studios/transporter`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.accessToken}` },
    body: JSON.stringify({
      application_code: testBuildSettings().applicationCode,
      client_secret: device.clientSecret,
      input_data: TAGS.map((key) => ({ key, last_updated_at: 0 })),
    }),
  });
  template = (await response.json()) as Record<string, Json>;
});
afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await kit.close();
});
afterEach(() => closeSyncTest(t));

/** Every path to a value inside a JSON tree, the root excluded. */
function paths(value: Json, prefix: (string | number)[] = []): (string | number)[][] {
  if (value === null || typeof value !== 'object') return [];
  const keys: (string | number)[] = Array.isArray(value) ? value.map((_v, i) => i) : Object.keys(value);
  return keys.flatMap((key) => {
    const child = (value as Record<string | number, Json>)[key] as Json;
    // Containers are listed as well as their contents: { a: [1] } gives the paths a and a, 0. A
    // mutation can therefore hit a whole list or a single value in it.
    return [[...prefix, key], ...paths(child, [...prefix, key])];
  });
}

function mutate(value: Json, path: (string | number)[], replacement: Json | undefined): Json {
  // The template serves all runs, so the change is made on a copy; editing it in place would carry
  // one run's damage into the next.
  const copy = structuredClone(value);
  let node = copy as Record<string | number, Json>;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, Json>;
  const last = path[path.length - 1]!;
  // Undefined means removal: a list closes the gap and an object loses the key. Null is written as
  // a value instead, so a missing field and a null field are both tried.
  if (replacement === undefined) {
    if (Array.isArray(node)) node.splice(last as number, 1);
    else delete node[last];
  } else node[last] = replacement;
  return copy;
}

const replacement = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.constantFrom<Json>('x', 0, 1, -1, 2.5, true, [], {}, ['x'], [{}]),
);

/**
 * The four kinds are a missing section, the template unchanged, a "no update" answer, and the
 * template with one value replaced or removed.
 */
const sectionPlan: fc.Arbitrary<Plan> = fc.oneof(
  fc.constant({ kind: 'absent' as const }),
  fc.constant({ kind: 'as-sent' as const }),
  fc.record({ kind: fc.constant('no-update' as const), stamp: fc.integer({ min: 0, max: 2 ** 40 }) }),
  fc.record({
    kind: fc.constant('mutated' as const),
    pick: fc.nat(),
    replacement,
  }),
);

type Plan =
  | { kind: 'absent' }
  | { kind: 'as-sent' }
  | { kind: 'no-update'; stamp: number }
  | { kind: 'mutated'; pick: number; replacement: Json | undefined };

function section(tag: string, plan: Plan): Json | undefined {
  const base = template[tag] as Json;
  switch (plan.kind) {
    case 'absent':
      return undefined;
    case 'as-sent':
      return base;
    case 'no-update':
      return { update_required: 0, last_updated_at: plan.stamp, data: null };
    default: {
      // The pick is an arbitrary natural number, and the remainder brings it into range: with 12
      // paths, a pick of 31 selects index 7.
      const all = paths(base);
      if (all.length === 0) return base;
      return mutate(base, all[plan.pick % all.length]!, plan.replacement);
    }
  }
}

/**
 * Preferences that must stay absent when a section is refused. Tags not listed here get no
 * preference check.
 */
const PREFS: Record<string, string[]> = {
  design_data: ['design_data_object', 'color', 'language'],
  studio_data: ['appConfig_object', 'studio_max_screen'],
  user_data: ['user_data'],
};

it('random section answers: no failure, each section filled or untouched', async () => {
  await fc.assert(
    fc.asyncProperty(fc.tuple(...TAGS.map(() => sectionPlan)), async (plans) => {
      // The afterEach hook runs once for the whole property, not once per run, so the previous
      // run's database is closed here.
      await closeSyncTest(t);
      t = await freshSyncTest(kit);
      logInDirectly(kit, t.set);
      for (const tag of TAGS) await seedRow(t.db, tag, OLD[tag]!);
      const body: Record<string, Json> = {};
      TAGS.forEach((tag, i) => {
        const value = section(tag, plans[i]!);
        if (value !== undefined) body[tag] = value;
      });
      kit.backend.setFault('transporter', { status: 200, body });
      // Nothing catches an error here, so a rejected call counts as a counterexample.
      await new EssentialTransporterDataController().essentialTransporterDataApiCall(false);

      const rows = Object.fromEntries((await syncRows(t.db)).map((r) => [r.tag, r]));
      for (const tag of TAGS) {
        const row = rows[tag]!;
        // Undefined when the section was left out, in which case a changed stamp fails the
        // comparison below.
        const sent = body[tag] as { last_updated_at?: Json } | undefined;
        const keptStamp = row.stamp === OLD[tag];
        // A new stamp can only be the one the section carried.
        if (!keptStamp) expect(row.stamp).toBe(sent?.last_updated_at);
        // A section left due and untouched stored none of its preferences.
        if (keptStamp && row.flag === 1) {
          for (const key of PREFS[tag] ?? []) expect(t.set.preferences.containsKey(key)).toBe(false);
        }
      }
      // An unmoved stamp must also mean that no carousel, package or studio event row was written.
      const studio = rows.studio_data!;
      if (studio.stamp === OLD.studio_data) {
        expect(await rowsOf(t.db, 'SELECT code FROM carousel')).toEqual([]);
        expect(await rowsOf(t.db, 'SELECT code FROM studio_package')).toEqual([]);
        expect(
          await rowsOf(t.db, "SELECT code FROM transport_data WHERE tag = 'event_data' AND type = 2"),
        ).toEqual([]);
      }
      // USR1 is the account whose file links the user section brings; they must not appear without
      // its stamp.
      if (rows.user_data!.stamp === OLD.user_data) {
        expect(await rowsOf(t.db, "SELECT code FROM qel_file_connectors WHERE able_code = 'USR1'")).toEqual(
          [],
        );
      }
      expect(unhandled).toEqual([]);
    }),
    { numRuns: 60 },
  );
}, 120000);
