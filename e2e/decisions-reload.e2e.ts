/*
 * Checks that a customer's decisions outlive a reload that cuts off a request's answer. Both tests
 * tell the sample back end to hold the answer, wait until the request is held there, reload, and
 * then drop the held answer. Afterwards they compare the rows in the page's own database with the
 * decisions the back end recorded, and fail on any error the page threw along the way.
 */
import { logIn, selectRows, shot, top } from './app-walks';
import { decideByKey, logInAndMeetTheRules, reopenSubmittedSelection } from './swipe-walks';
import { check, e2eTest, poll, until } from './harness';

// The page reloaded while a request of the selection is out and the back end has already done it:
// the decisions' upload, the submit. The next start shows everything as the customer left it.

const EVENT = 'SEL24';
/**
 * The same text names the request for setFault, heldCount and release, so the hold and its release
 * have to use one constant.
 */
const UPLOAD = 'photo-selection-images/update';
const SUBMIT = 'photoselections/update';
const SELECTION = 'PS1';

e2eTest(
  'a reload while the upload of fresh swipes is out: the next start keeps them and gets them acknowledged',
  async ({ page, appUrl, backend, outputDir }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setViewportSize({ width: 412, height: 870 });
    backend.state.openSelection(EVENT);
    await logIn(page, backend, { url: appUrl, firstScreenMs: 60_000, untilHome: true });
    await page.getByText('Meera Engagement').first().click();
    await top(page, 'tab-selection').click();
    await top(page, 'selection-card').waitFor({ timeout: 30_000 });
    await top(page, 'status-tile-3').click();
    await top(page, 'page-0').waitFor({ timeout: 20_000 });

    // Pairs of photo code and expected status: ArrowRight gives 1, ArrowLeft gives 2. One of each
    // shows that the two aren't mixed up after the reload.
    const decided: [string, number][] = [];
    for (const key of ['ArrowRight', 'ArrowLeft'] as const)
      decided.push([await decideByKey(page, key), key === 'ArrowRight' ? 1 : 2]);
    // Back on the folder screen, which sends what waits.
    backend.setFault(UPLOAD, { hold: 'answer' });
    // The hold has to be set before this click, because leaving the screen is what sends the
    // upload.
    await top(page, 'app-bar-back').click();
    // Without this wait the reload could come before the request had left the page, and the test
    // would no longer cover an upload in flight.
    await until(async () => backend.heldCount(UPLOAD) > 0, 'an upload to reach the back end');
    await page.reload();
    // The hold has no `times` limit, so it is lifted here; otherwise an upload from the new start
    // could be held as well and `synced` might never reach 1.
    backend.clearFaults();
    backend.release(UPLOAD, { drop: true });

    await top(page, 'customer-bottom-bar').waitFor({ timeout: 60_000 });
    // Builds a quoted SQL list: codes A1 and A2 would become 'A1', 'A2'.
    const codes = decided.map(([code]) => `'${code}'`).join(', ');
    // Polls because the sync goes on after the screen shows. The length is tested too, as `every`
    // is true for an empty result.
    const rows = await poll(
      () =>
        selectRows(
          page,
          `SELECT code, status, synced FROM photo_selection_images WHERE code IN (${codes}) ORDER BY code`,
        ),
      (found) => found.length === decided.length && found.every((r) => Number(r['synced']) === 1),
      (found) => `after the reload the phone holds ${JSON.stringify(found)}`,
      60_000,
    );
    for (const [code, status] of decided) {
      const row = rows.find((r) => r['code'] === code);
      check(Number(row?.['status']) === status, `${code} shows ${String(row?.['status'])}, not ${status}`);
      // Decisions are kept per event, then per photo code. A missing entry gives undefined, which
      // fails the comparison below.
      const held = backend.state.decisions.get(EVENT)?.get(code)?.status;
      check(held === status, `the back end holds ${String(held)} for ${code}, not ${status}`);
    }
    check(errors.length === 0, `the page threw: ${errors.join('; ')}`);
    await shot(page, outputDir, 'decisions-after-reload-mid-upload', { settle: true });
  },
);

e2eTest(
  'a reload while the submit is out, once the back end took it: the next start shows it submitted with every decision',
  async ({ page, appUrl, backend, outputDir }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setViewportSize({ width: 412, height: 870 });
    backend.state.openSelection(EVENT);
    await logInAndMeetTheRules(page, backend, appUrl);
    // Taken before the submit, as the measure for the state after the reload. ORDER BY matters
    // because the two lists are later compared as JSON text.
    const before = await selectRows(
      page,
      `SELECT code, status FROM photo_selection_images WHERE status IN (1, 2) ORDER BY code`,
    );
    check(before.length === 4, `four selected photos expected, the phone holds ${JSON.stringify(before)}`);

    // With times: 1 the hold is spent on the first submit, so this test needs no clearFaults
    // before the next start.
    backend.setFault(SUBMIT, { hold: 'answer', times: 1 });
    await top(page, 'rule-state-F1').getByText('Satisfied').waitFor({ timeout: 15_000 });
    await top(page, 'submit-button').scrollIntoViewIfNeeded();
    await top(page, 'submit-button').click();
    await top(page, 'submit-checkbox').click();
    await top(page, 'dialog-submit').click();
    await until(async () => backend.heldCount(SUBMIT) === 1, 'the submit to reach the back end');
    // Asked while the answer is still held: the back end has the submit, but the page has not been
    // told.
    check(backend.state.confirmedSelections.has(SELECTION), 'the back end did not take the submit');
    await page.reload();
    // Released after the reload, so the dropped answer can't reach the old page as a failed
    // request and be handled there.
    backend.release(SUBMIT, { drop: true });

    await reopenSubmittedSelection(page);
    const after = await selectRows(
      page,
      `SELECT code, status FROM photo_selection_images WHERE status IN (1, 2) ORDER BY code`,
    );
    check(
      JSON.stringify(after) === JSON.stringify(before),
      `after the reload the phone holds ${JSON.stringify(after)}, not ${JSON.stringify(before)}`,
    );
    // Walks the rows from before the submit, so a decision missing at the back end shows up as
    // undefined.
    for (const row of before) {
      const held = backend.state.decisions.get(EVENT)?.get(String(row['code']))?.status;
      check(held === Number(row['status']), `the back end holds ${String(held)} for ${String(row['code'])}`);
    }
    check(errors.length === 0, `the page threw: ${errors.join('; ')}`);
    await shot(page, outputDir, 'submitted-after-reload-mid-submit', { settle: true });
  },
);
