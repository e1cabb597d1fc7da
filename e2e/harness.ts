import type { Page } from 'playwright-core';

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
