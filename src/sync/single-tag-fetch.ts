import { syncTagEntry } from '../api/models/app-config-request';
import type { TransportModel } from '../api/models/transport-model';
import { CorvantaApis } from '../api/corvanta-apis';
import type { TransportDataData } from '../database/tables';
import { createLogger } from '../lib/log';
import { sessionGeneration } from './session-generation';
import { UnusableSectionError } from './unusable-section';

const log = createLogger('transporter');

export interface SingleTagFetch {
  tag: string;
  /** The row the fetch sends the stamp of; none ends the fetch. */
  row: () => Promise<TransportDataData | null>;
  /** Whether the answer carries an update to fill. */
  hasUpdate: (answer: TransportModel) => boolean;
  fill: (answer: TransportModel) => Promise<void>;
  /** Writes the no-update state of the row (or leaves it due when the stamp is missing). */
  noUpdate: (answer: TransportModel, row: TransportDataData) => Promise<void>;
  /** A section of the logged-in customer's own data: not stored once that session has ended. */
  customer?: boolean;
}

/**
 * One "transporter" call for one tag, then its fill or its no-update write. A failed call leaves the
 * row due. A section that lacks what its fill reads is logged and leaves the row due too; write errors
 * of the fill reach the caller.
 */
export async function runSingleTagFetch(fetch: SingleTagFetch): Promise<void> {
  const row = await fetch.row();
  if (row === null) return;
  const session = sessionGeneration();
  const answer = await new CorvantaApis().callAppConfiguration([syncTagEntry(fetch.tag, row.lastUpdatedAt)]);
  if (answer === undefined) return;
  if (fetch.customer === true && sessionGeneration() !== session) {
    log.info(`"${fetch.tag}" answer of an ended session not stored`);
    return;
  }
  if (!fetch.hasUpdate(answer)) {
    await fetch.noUpdate(answer, row);
    return;
  }
  try {
    await fetch.fill(answer);
  } catch (error) {
    if (!(error instanceof UnusableSectionError)) throw error;
    log.warn(`"${fetch.tag}" stays due:`, error);
  }
}
