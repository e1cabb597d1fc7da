import type { Locator, Page } from 'playwright-core';

import type { SampleBackend } from '../sample-backend/server';

export interface E2eContext {
  /** A page in a fresh browser context (empty storage). */
  page: Page;
  /** The served web build, pointed at `backend`. */
  appUrl: string;
  backend: SampleBackend;
  /** Where to write screenshots and other artefacts of this run. */
  outputDir: string;
}

export interface E2eTest {
  name: string;
  file: string;
  run(context: E2eContext): Promise<void>;
}

export const registeredTests: E2eTest[] = [];
let currentFile = '';

export function setCurrentFile(file: string): void {
  currentFile = file;
}

/** Declares a browser test. Each runs in its own browser context against a fresh sample back end. */
export function e2eTest(name: string, run: (context: E2eContext) => Promise<void>): void {
  registeredTests.push({ name, file: currentFile, run });
}

export class E2eAssertionError extends Error {}

/** Small assertion helper so tests need no test framework in the browser runner. */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new E2eAssertionError(message);
}

/**
 * Clicks a field and types into it with the keyboard, replacing what it held, as a person does: a field
 * that drops the focus on its own click takes no keys, and the test sees it.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  check(
    await field.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)),
    'the field lost the focus its click gave it',
  );
  const keyboard = field.page().keyboard;
  if ((await field.inputValue()) !== '') {
    await keyboard.press('ControlOrMeta+A');
    await keyboard.press('Backspace');
  }
  if (text !== '') await keyboard.type(text);
}

/** Waits until `done` holds (a back-end state the page's actions lead to); fails with `what` if it never does. */
export async function until(
  done: () => boolean | Promise<boolean>,
  what: string,
  ms = 30_000,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await done())) {
    check(Date.now() < end, what);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Reads `read` until `ok` holds for what it gives (a read that throws counts as not yet) and answers
 * that value; fails with `what`, told the last value seen, if it never does.
 */
export async function poll<T, U extends T>(
  read: () => T | Promise<T>,
  ok: (value: T) => value is U,
  what: string | ((last: T | undefined) => string),
  ms?: number,
): Promise<U>;
export async function poll<T>(
  read: () => T | Promise<T>,
  ok: (value: T) => boolean,
  what: string | ((last: T | undefined) => string),
  ms?: number,
): Promise<T>;
export async function poll<T>(
  read: () => T | Promise<T>,
  ok: (value: T) => boolean,
  what: string | ((last: T | undefined) => string),
  ms = 30_000,
): Promise<T> {
  const end = Date.now() + ms;
  let last: T | undefined;
  for (;;) {
    try {
      last = await read();
      if (ok(last)) return last;
    } catch {
      // Not there yet (a view between two screens): read again.
    }
    check(Date.now() < end, typeof what === 'string' ? what : what(last));
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Presses a progress button and waits until its press has run its course: the button showed its
 * spinner instead of its label (the reachability check, then the action if it ran) and its label again.
 */
export async function pressUntilIdle(page: Page, testId: string): Promise<void> {
  const slot = `__idle_${testId.replace(/\W/g, '_')}`;
  await page.evaluate(`(() => {
    const button = document.querySelector('[data-testid=${JSON.stringify(testId)}]');
    const label = button.textContent;
    window[${JSON.stringify(slot)}] = new Promise((resolve) => {
      let busy = false;
      new MutationObserver(() => {
        if (button.textContent !== label) busy = true;
        else if (busy) resolve(true);
      }).observe(button, { childList: true, subtree: true, characterData: true });
    });
  })()`);
  await page.getByTestId(testId).click();
  await page.waitForFunction(`window[${JSON.stringify(slot)}]`, undefined, { timeout: 30_000 });
}

/** Waits until the element of `testId` and every box around it are fully opaque: its entrance has ended. */
export async function shownFully(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    `(() => {
      let el = document.querySelector('[data-testid=${JSON.stringify(testId)}]');
      if (el === null) return false;
      for (; el !== null; el = el.parentElement) if (getComputedStyle(el).opacity !== '1') return false;
      return true;
    })()`,
    undefined,
    { polling: 50, timeout: 30_000 },
  );
}

/**
 * Waits until the page has stopped moving (no element's opacity, transform or place changes between two
 * looks 100 ms and three frames apart): transitions and fades are over, so a screenshot shows what the customer sees.
 */
export async function settled(page: Page): Promise<void> {
  // A promise is truthy to waitForFunction, which would end at once: each look is awaited here.
  const end = Date.now() + 30_000;
  while (!((await page.evaluate(STILL_FOR_100_MS)) as boolean)) {
    check(Date.now() < end, 'the page never stood still for 100 ms');
  }
}

const STILL_FOR_100_MS = `new Promise((resolve) => {
  // An endless animation (a spinner) never stands still, nor what it turns; the rest of the page does.
  const look = () => {
    const endless = Array.from(document.querySelectorAll('body *')).filter((el) =>
      el.getAnimations().some((a) => a.effect !== null && a.effect.getTiming().iterations === Infinity),
    );
    return Array.from(document.querySelectorAll('body *'), (el) => {
      if (endless.some((e) => e.contains(el))) return '';
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return style.opacity + ' ' + style.transform + ' ' + box.x + ' ' + box.y + ' ' + box.width + ' ' + box.height;
    }).join('|');
  };
  const first = look();
  // At least 100 ms and three drawn frames apart: a busy machine can hold frames back, and a JS-driven
  // animation stands still between two frames.
  let frames = 0;
  let waited = false;
  const done = () => {
    if (frames >= 3 && waited) resolve(look() === first);
  };
  const frame = () => {
    frames++;
    if (frames < 3) window.requestAnimationFrame(frame);
    else done();
  };
  window.requestAnimationFrame(frame);
  window.setTimeout(() => {
    waited = true;
    done();
  }, 100);
})`;
