/*
 * Drives the comment screen's view model against a phone database and a test back end, without
 * rendering the screen. Each test changes the model through its setters, then checks three places
 * that must agree: the model's fields, the stored photo row and the snack bar texts collected in
 * `snacks`. The leaving tests follow the model's unsaved state, which a setter raises and a
 * completed save clears.
 */
import type { BackendKit } from '../api/testing/backend-kit';
import { SnackBarMessenger } from '../ui/feedback/feedback-center';
import { snackbarKey } from '../ui/feedback/snackbar-key';
import { CommentAndRattingViewModel } from './comment-and-ratting-view-model';
import {
  PULL,
  SEL,
  photoRow,
  requestsTo,
  serverDecision,
  type SelectionWorld,
  worldPerTest,
} from './testing/selection-kit';

let kit: BackendKit;
let w: SelectionWorld;
let messenger: SnackBarMessenger;
let snacks: string[];
let stopSnacks: () => void;

worldPerTest({
  before: async (k, world) => {
    kit = k;
    w = world;
    messenger = new SnackBarMessenger();
    snackbarKey.attach(messenger);
    snacks = [];
    stopSnacks = messenger.subscribe(() => {
      // The messenger can notify with no snack bar showing; those calls add nothing to the list.
      if (messenger.current !== undefined) snacks.push(messenger.current.text);
    });
  },
  after: () => {
    stopSnacks();
    snackbarKey.detach(messenger);
    messenger.dispose();
  },
});

it('reads the stored comment and rating; a photo that is not stored leaves them empty', async () => {
  await w.db.transaction((s) =>
    s.run(`UPDATE photo_selection_images SET comment = 'warm tones', rating = 2 WHERE code = 'f11p1'`),
  );
  const m = new CommentAndRattingViewModel('f11p1', w.db);
  await m.read();
  expect([m.comment, m.rating]).toEqual(['warm tones', 2]);
  // `read` returns early when no row is found, so the fields keep their initial '' and 0.
  const missing = new CommentAndRattingViewModel('nope', w.db);
  await missing.read();
  expect([missing.comment, missing.rating]).toEqual(['', 0]);
});

it.each<[string, (m: CommentAndRattingViewModel) => void, [string, number]]>([
  ['a comment', (m) => m.setComment('print it large'), ['print it large', 2]],
  ['a rating', (m) => m.setRating(3), ['warm tones', 3]],
])('%s typed before the stored values are read stays as typed', async (_case, type, shown) => {
  await w.db.transaction((s) =>
    s.run(`UPDATE photo_selection_images SET comment = 'warm tones', rating = 2 WHERE code = 'f11p1'`),
  );
  const m = new CommentAndRattingViewModel('f11p1', w.db);
  // Not awaited yet: `read` is suspended at its database query while `type` marks one field as
  // changed. When the row arrives, only the other field is filled, so a typed comment ends up
  // beside the stored rating 2.
  const reading = m.read();
  type(m);
  await reading;
  expect([m.comment, m.rating]).toEqual(shown);
});

it("closes at once while nothing changed; after a change asks, on the screen's back and the system's", () => {
  const m = new CommentAndRattingViewModel('f11p1', w.db);
  expect([m.back(), m.holdsLeaving(), m.asking]).toEqual([true, false, false]);
  m.setRating(2);
  expect([m.back(), m.asking]).toEqual([false, true]);
  // Putting the question away does not save anything, so the system's back raises it again.
  m.ask(false);
  expect([m.holdsLeaving(), m.asking]).toEqual([true, true]);
  // Discard: the close lets the following system back through.
  m.markLeaving();
  // The rating is still unsaved here; `markLeaving` alone lets the back through.
  expect(m.holdsLeaving()).toBe(false);
});

it('saves the whole stars and the comment, pulls the decisions and says "Saved"; then closes at once', async () => {
  const m = new CommentAndRattingViewModel('f11p1', w.db);
  m.setComment('warm tones');
  m.setRating(2.7);
  expect(await m.save()).toBe(true);
  // The save cuts 2.7 to 2. The row stays unsynced because saving pulls decisions but does not
  // upload this one.
  expect(await photoRow(w.db, 'f11p1')).toMatchObject({ comment: 'warm tones', rating: 2, synced: false });
  expect(requestsTo(kit, PULL)).toHaveLength(1);
  expect([m.saving, m.back()]).toEqual([false, true]);
  expect(snacks).toEqual(['Saved']);
});

it('a failed pull says "Something went wrong" and leaving still asks', async () => {
  kit.backend.setFault(PULL, { status: 500 });
  const m = new CommentAndRattingViewModel('f11p1', w.db);
  m.setRating(1);
  expect(await m.save()).toBe(false);
  expect(snacks).toEqual(['Something went wrong']);
  // The entered values are stored before the pull, but the model counts as saved only when the
  // whole exchange succeeds, so `back` still asks.
  expect([m.saving, m.back(), m.asking]).toEqual([false, false, true]);
});

it('a selection found submitted elsewhere by the save says so, not "Saved", and shows what the studio holds', async () => {
  serverDecision(kit, SEL, 'f11p1', { status: 1, lastUpdatedAt: 5, comment: 'theirs', rating: 1 });
  kit.backend.state.confirmedSelections.add('PS1');
  const m = new CommentAndRattingViewModel('f11p1', w.db);
  m.setComment('too late');
  m.setRating(3);
  expect(await m.save()).toBe(false);
  expect(snacks).toEqual(['This event already submitted']);
  // The save clears the typed marks before it reads the row again; otherwise 'too late' and 3
  // would stay on screen over the studio's values.
  expect([m.comment, m.rating]).toEqual(['theirs', 1]);
  expect(await photoRow(w.db, 'f11p1')).toMatchObject({ comment: 'theirs', rating: 1, synced: true });
  // nothing is left to save: leaving closes at once
  expect(m.back()).toBe(true);
});

it('takes a comment of any length, typed or pasted, and saves it whole', async () => {
  // The repeated part alone is 4,920 characters (120 times 41). The joined emoji and the closing
  // Devanagari words would reveal a broken character or a cut end.
  const long = `Warm tones 👨‍👩‍👧 ${'keep the veil, crop tighter at the left; '.repeat(120)}ध्यान दें`;
  const m = new CommentAndRattingViewModel('f11p1', w.db);
  // A first part typed, then the whole text set over it: the second call replaces the comment and
  // does not append to it.
  m.setComment(long.slice(0, 1000));
  m.setComment(long);
  expect(m.comment).toBe(long);
  expect(await m.save()).toBe(true);
  expect(snacks).toEqual(['Saved']);
  expect(await photoRow(w.db, 'f11p1')).toMatchObject({ comment: long, synced: false });
});
