import { createDefaultPorts } from '../../platform/default-ports';
import type * as DatabaseTestHookModule from '../../database/database-test-hook';
import { installPorts, portsInstalled } from '../../platform/ports';
import { portsInstalledForStart } from './ports-ready';
import { installAppHooks } from '../app-hooks';
import { createShellFeedback, setForceUpdateDialogHost } from '../../ui/feedback/shell-feedback';
import { installLinkTasks } from '../links/install-link-tasks';
import { installNotifications } from '../notifications/install-notifications';
import { showForceUpdateDialog } from '../update/app-update-status';
import { screenContext } from '../../platform/screen-context';
import { logoutDialog } from '../dialogs/exit-dialogs';
import { homeContext } from './app-context';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { createShellNavigation, createShellSession } from './shell-ports';
import { runStartSteps } from './start-steps';
import { startMark } from '../../lib/start-mark';

/** The device ports with the shell's hosts in place of the inert ones. */
export async function installAppPorts(): Promise<void> {
  const set = await createDefaultPorts();
  installPorts({
    ...set,
    feedback: createShellFeedback(),
    navigation: createShellNavigation(),
    session: createShellSession(),
  });
}

/** What browser tests reach on `window.__corvantaShell` in a test build. */
export interface ShellTestHook {
  /** Opens the logout dialog over the live home route (the profile screen that opens it is still to come). */
  openLogoutDialog(): void;
  /** Pushes a named route of the route table, for routes no screen of the app opens. */
  pushNamed(name: string): void;
}

/** The shell's own hooks: the dialog for an answer with the status code 426. */
export function installShellHooks(): void {
  setForceUpdateDialogHost(showForceUpdateDialog);
  if (process.env.EXPO_PUBLIC_CORVANTA_TEST_BUILD === '1') {
    const hook: ShellTestHook = {
      openLogoutDialog: () => void logoutDialog(homeContext() ?? screenContext('home')),
      pushNamed: (name) => AppNavigator.pushNamed(name),
    };
    (globalThis as { __corvantaShell?: ShellTestHook }).__corvantaShell = hook;
  }
}

let installAreas: () => void = () => {};

let markInstalled: () => void = () => {};
const installed = new Promise<void>((resolve) => {
  markInstalled = resolve;
});

/** Settles once the frame's hooks and the areas are in: the root may be built, though not yet shown. */
export function frameInstalled(): Promise<void> {
  return installed;
}

/**
 * The composition root hands in how the screen areas plug into the frame (screens, home pages, start
 * tasks, splash hooks); they are installed after the frame's own hooks, before the start steps.
 */
export function setAreaInstaller(install: () => void): void {
  installAreas = install;
}

/** Everything before the root view shows: ports (unless a test installed its own), hooks, the steps. */
export async function startApplication(): Promise<void> {
  if (!portsInstalled()) {
    startMark('start:ports');
    await installAppPorts();
    startMark('start:ports-done');
    // Required only in test builds, so a release build leaves the hook's module out.
    if (process.env.EXPO_PUBLIC_CORVANTA_TEST_BUILD === '1') {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const hook = require('../../database/database-test-hook') as typeof DatabaseTestHookModule;
      hook.installDatabaseTestHook();
    }
  }
  portsInstalledForStart();
  // Before the sync hooks: the sync test hook records the notices on their way to the notifier.
  installNotifications();
  installAppHooks();
  installShellHooks();
  installLinkTasks();
  installAreas();
  markInstalled();
  await runStartSteps();
  startMark('start:steps-done');
}
