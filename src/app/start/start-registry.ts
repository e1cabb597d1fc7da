import { detach } from '../../lib/detach';
import { createLogger } from '../../lib/log';
import type { ScreenContext } from '../../platform/screen-context';

const log = createLogger('start');

/**
 * A task the root view starts once, beside the others, without waiting for it (the remembered
 * language, deep links, the install referrer, the push token and the launching notification).
 */
export type StartTask = (rootContext: ScreenContext) => Promise<void>;

/**
 * A duty every home route runs while it lives (the foreground push listener, the launching
 * notification). It gets the route's context and returns how to stop it, if it keeps anything open.
 */
export type HomeDuty = (homeContext: ScreenContext) => (() => void) | void | Promise<void>;

const startTasks = new Map<string, StartTask>();
const homeDuties = new Map<string, HomeDuty>();
let notificationsInMain: () => Promise<void> = async () => {};

/** Adds (or replaces, by name) a root start task. Register before the root view is shown. */
export function registerStartTask(name: string, task: StartTask): void {
  startTasks.set(name, task);
}

/** Adds (or replaces, by name) a duty of every home route. */
export function registerHomeDuty(name: string, duty: HomeDuty): void {
  homeDuties.set(name, duty);
}

/** The push layer plugs in its set-up of push messaging and local notifications, run before the root. */
export function setInitNotificationsInMain(init: () => Promise<void>): void {
  notificationsInMain = init;
}

export function initNotificationsInMain(): Promise<void> {
  return notificationsInMain();
}

export function startTaskNames(): string[] {
  return [...startTasks.keys()];
}

let tasksStarted = false;

/**
 * Starts every registered task together, once per process; none is waited for, a failure is only
 * logged. A root view built again (after its error page) does not start them a second time.
 */
export function runStartTasks(rootContext: ScreenContext): void {
  if (tasksStarted) return;
  tasksStarted = true;
  for (const [name, task] of startTasks) detach(() => task(rootContext), `start task ${name}`);
}

/** Runs the home duties of one home route; the returned function stops the ones that keep something. */
export function runHomeDuties(homeContext: ScreenContext): () => void {
  const stops: (() => void)[] = [];
  let stopped = false;
  for (const [name, duty] of homeDuties) {
    try {
      const result = duty(homeContext);
      if (typeof result === 'function') stops.push(result);
      else if (result instanceof Promise) {
        result.catch((error: unknown) => log.error(`home duty ${name} failed:`, error));
      }
    } catch (error) {
      log.error(`home duty ${name} failed:`, error);
    }
  }
  return () => {
    if (stopped) return;
    stopped = true;
    for (const stop of stops) {
      try {
        stop();
      } catch (error) {
        log.error('stopping a home duty failed:', error);
      }
    }
  };
}

/** Tests start each case from a fresh run. */
export function resetStartRegistryForTests(): void {
  startTasks.clear();
  homeDuties.clear();
  tasksStarted = false;
  notificationsInMain = async () => {};
}
