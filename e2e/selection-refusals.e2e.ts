import type { Page } from 'playwright-core';

import { longCommentRefusal } from '../sample-backend/endpoints/events';
import { selectRows, shot as sharedShot, top } from './app-walks';
import { check, e2eTest, poll, typeInto as typeIntoByKeys, until } from './harness';
import {
  back,
  currentPage,
  logInAndMeetTheRules,
  openList,
  reopenSubmittedSelection,
  shownPhoto,
} from './swipe-walks';
import { typeInto } from './typing-walks';

// The customer's selection when the studio says no: a comment of emoji and many words reaches the
// back end as typed, a refused submit shows the studio's own words, and the next submit goes through;
// a comment the back end refuses for its length is named in the refusal and stays waiting.

const EVENT = 'SEL24';
const SELECTION = 'PS1';
const SUBMIT = 'photoselections/update';

function shot(page: Page, outputDir: string, name: string): Promise<void> {
  return sharedShot(page, outputDir, `refusals-${name}`, { settle: true, stillAnimations: true });
}

/** The comment page of the selected list's first photo, once the swipe's snack bar is gone: its code. */
async function openFirstSelectedComment(page: Page): Promise<string> {
  await openList(page, 1);
  const photo = await shownPhoto(page);
  await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 15_000 });
  await (await currentPage(page)).getByTestId('priority-badge').click();
  await top(page, 'comment-screen').waitFor();
  return photo;
}

e2eTest('a refused submit shows what the studio said; an emoji comment arrives whole', async (context) => {
  const { page, appUrl, backend, outputDir } = context;
  page.setDefaultTimeout(15_000);
  await page.setViewportSize({ width: 412, height: 870 });
  backend.state.openSelection(EVENT);
  await logInAndMeetTheRules(page, backend, appUrl);

  // The selected list's first photo gets three stars and a comment of emoji and many words.
  const rated = await openFirstSelectedComment(page);
  await top(page, 'star-3').click();
  const comment = `Warm tones 👨‍👩‍👧 ❤️ ${'please keep the faces bright and the sky soft; '.repeat(8)}ध्यान दें 👍🏽`;
  await typeInto(top(page, 'comment-field'), comment);
  await top(page, 'comment-save').click();
  await page.getByText('Saved', { exact: true }).first().waitFor();
  await back(page);
  await top(page, 'swipe-screen').waitFor();
  await back(page);
  await until(
    () => backend.state.decisions.get(EVENT)?.get(rated)?.comment === comment,
    `the back end holds ${JSON.stringify(backend.state.decisions.get(EVENT)?.get(rated))}, not the comment typed`,
  );

  // The studio refuses the submit, in words of its own over two lines.
  await top(page, 'rule-state-F1').getByText('Satisfied').waitFor();
  backend.setFault(SUBMIT, {
    status: 200,
    times: 1,
    body: { status: false, message: 'The album designer is away.\nPlease submit again tomorrow.' },
  });
  await top(page, 'submit-button').scrollIntoViewIfNeeded();
  await top(page, 'submit-button').click();
  await top(page, 'submit-checkbox').click();
  await top(page, 'dialog-submit').click();
  await page
    .getByText('The album designer is away. Please submit again tomorrow.', { exact: true })
    .first()
    .waitFor({ timeout: 20_000 });
  await shot(page, outputDir, 'studio-refused');
  check(!backend.state.confirmedSelections.has(SELECTION), 'a refused submit counted on the back end');
  check(
    (await page.getByText('Something went wrong').count()) === 0,
    'the refusal said only "Something went wrong"',
  );

  // Again: it goes through.
  await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 15_000 });
  await top(page, 'submit-button').click();
  await top(page, 'submit-checkbox').click();
  await top(page, 'dialog-submit').click();
  await top(page, 'submitted-button').waitFor({ timeout: 20_000 });
  check(backend.state.confirmedSelections.has(SELECTION), 'the second submit did not arrive');

  // A new start keeps the comment as typed, synced.
  await page.reload();
  await reopenSubmittedSelection(page);
  await poll(
    () =>
      selectRows(page, `SELECT comment, rating, synced FROM photo_selection_images WHERE code = '${rated}'`),
    (rows) => JSON.stringify(rows) === JSON.stringify([{ comment, rating: 3, synced: 1 }]),
    (rows) => `the phone holds ${JSON.stringify(rows)} for the rated photo`,
  );
});

e2eTest(
  'a comment the back end refuses for its length: Submit says why, the comment waits',
  async (context) => {
    const { page, appUrl, backend, outputDir } = context;
    page.setDefaultTimeout(15_000);
    await page.setViewportSize({ width: 412, height: 870 });
    backend.state.openSelection(EVENT);
    backend.setFault('photo-selection-images/update', longCommentRefusal(1000));
    await logInAndMeetTheRules(page, backend, appUrl);

    // A comment of 1,139 characters on the first selected photo.
    const commented = await openFirstSelectedComment(page);
    const comment = 'Please retouch the background and keep the colours warm. '.repeat(20).trim();
    await typeIntoByKeys(top(page, 'comment-field'), comment);
    await top(page, 'comment-save').click();
    await page.getByText('Saved', { exact: true }).first().waitFor();
    await back(page);
    await top(page, 'swipe-screen').waitFor();
    await back(page);

    const said = 'The comment may not be greater than 1000 characters.';
    await top(page, 'rule-state-F1').getByText('Satisfied').waitFor();
    for (let attempt = 0; attempt < 2; attempt++) {
      await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 15_000 });
      await top(page, 'submit-button').scrollIntoViewIfNeeded();
      await top(page, 'submit-button').click();
      await top(page, 'submit-checkbox').click();
      await top(page, 'dialog-submit').click();
      await page.getByText(said, { exact: true }).first().waitFor({ timeout: 20_000 });
      check(
        (await page.getByText('Something went wrong').count()) === 0,
        'the refused comment said only "Something went wrong"',
      );
    }
    await shot(page, outputDir, 'long-comment');
    check(
      !backend.state.confirmedSelections.has(SELECTION),
      'submitted with a decision the back end refused',
    );
    check(
      backend.state.decisions.get(EVENT)?.get(commented)?.comment !== comment,
      'the back end holds the comment it refused',
    );
    // On the phone the comment stays as typed, waiting for upload.
    await poll(
      () =>
        selectRows(page, `SELECT comment, synced FROM photo_selection_images WHERE code = '${commented}'`),
      (rows) => JSON.stringify(rows) === JSON.stringify([{ comment, synced: 0 }]),
      (rows) => `the phone holds ${JSON.stringify(rows)} for the commented photo`,
    );
  },
);
