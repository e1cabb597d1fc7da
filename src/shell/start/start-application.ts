import { AppDb } from '../../database/app-db';
import { installDatabaseTestHook } from '../../database/database-test-hook';
import { createLogger } from '../../lib/log';
import { buildSettings } from '../../platform/build-settings';
import { OBSOLETE_DATABASE_FILE } from '../../platform/database';
import { createDefaultPorts } from '../../platform/default-ports';
import { installPorts, ports, portsInstalled } from '../../platform/ports';
import { installAppHooks } from '../app-hooks';
import { createShellFeedback, setForceUpdateDialogHost } from '../feedback/shell-feedback';
import { installLinkTasks } from '../links/install-link-tasks';
import { installAccountScreens } from '../../account/install-account-screens';
import { showForceUpdateDialog } from '../update/app-update-status';
import { installProfileScreens } from '../../account/install-profile-screens';
import { installEventScreens } from '../../events/install-event-screens';
import { createShellNavigation, createShellSession } from './shell-ports';
import { initNotificationsInMain } from './start-registry';

const log = createLogger('start');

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

/** The three start steps; each fails alone and is only logged. */
export async function runStartSteps(): Promise<void> {
  try {
    const name = buildSettings().obsoleteDatabaseFile ?? OBSOLETE_DATABASE_FILE;
    if (ports().database?.deleteFileIfPresent?.(name) === true) log.info(`deleted ${name}`);
  } catch (error) {
    log.error(`Cant delete database ${String(error)}`);
  }
  try {
    // The first statement opens the file and runs its creation or upgrade before any screen shows.
    (await AppDb._singleton.session()).get('SELECT * FROM transport_data LIMIT 1');
  } catch (error) {
    log.error(`Exception while activate database ${String(error)}`);
  }
  try {
    await initNotificationsInMain();
  } catch (error) {
    log.error(`problem while parSe initNotification: ${String(error)}`);
  }
}

/** The shell's own hooks: the dialog for an answer with the status code 426. */
export function installShellHooks(): void {
  setForceUpdateDialogHost(showForceUpdateDialog);
}

/** Everything before the root view shows: ports (unless a test installed its own), hooks, the steps. */
export async function startApplication(): Promise<void> {
  if (!portsInstalled()) {
    await installAppPorts();
    installDatabaseTestHook();
  }
  installAppHooks();
  installShellHooks();
  installLinkTasks();
  installAccountScreens();
  installProfileScreens();
  installEventScreens();
  await runStartSteps();
}
