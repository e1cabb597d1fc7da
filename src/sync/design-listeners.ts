import { createLogger } from '../lib/log';

/**
 * Who reloads what the design fill has just stored: the login screen's country list and the language
 * list. Their owners register here at start-up; until then a reload is only logged.
 */
export interface DesignListeners {
  countriesStored(): Promise<void>;
  languagesStored(): Promise<void>;
}

const log = createLogger('design-listeners');

const logging: DesignListeners = {
  countriesStored: async () => log.debug('countries stored; no country list registered'),
  languagesStored: async () => log.debug('languages stored; no language list registered'),
};

let current: DesignListeners = logging;

/** Registers some or all listeners; answers the previous set (tests put it back). */
export function registerDesignListeners(next: Partial<DesignListeners>): DesignListeners {
  const previous = current;
  current = { ...current, ...next };
  return previous;
}

export function restoreDesignListeners(previous: DesignListeners = logging): void {
  current = previous;
}

export function designListeners(): DesignListeners {
  return current;
}
