import { createLogger } from '../lib/log';
import { PreferenceHelper } from '../ui/prefs/preference-helper';

const log = createLogger('archive-marks');

/** Codes the user data listed as archived before their event rows were stored. */
export const ARCHIVE_MARKS_KEY = 'pending_archived_events';

async function read(): Promise<Set<string>> {
  try {
    const text = await PreferenceHelper.getString(ARCHIVE_MARKS_KEY);
    const parsed: unknown = text === '' ? [] : JSON.parse(text);
    return new Set(Array.isArray(parsed) ? parsed.filter((c): c is string => typeof c === 'string') : []);
  } catch (error) {
    log.warn('unreadable archive marks, starting empty:', error);
    return new Set();
  }
}

async function write(codes: Set<string>): Promise<void> {
  if (codes.size === 0) await PreferenceHelper.remove(ARCHIVE_MARKS_KEY);
  else await PreferenceHelper.setString(ARCHIVE_MARKS_KEY, JSON.stringify([...codes]));
}

/**
 * The user data and the event data arrive in separate fetches, in either order. An archive mark for
 * an event not yet stored is kept here, and the event fill applies it when it inserts the row.
 */
export const ArchiveMarks = {
  /**
   * The archived codes of the latest user section that are not stored yet. Each section lists every
   * archived event, so a mark it no longer lists is dropped: that event left the archive meanwhile.
   */
  async hold(codes: readonly string[]): Promise<void> {
    const marks = await read();
    const next = new Set(codes);
    if (marks.size === next.size && [...next].every((code) => marks.has(code))) return;
    await write(next);
  },

  /** The held codes among `codes`. */
  async among(codes: readonly string[]): Promise<Set<string>> {
    const marks = await read();
    return new Set(codes.filter((code) => marks.has(code)));
  },

  /** Drops marks once their rows carry them. */
  async release(codes: Iterable<string>): Promise<void> {
    const marks = await read();
    let changed = false;
    for (const code of codes) changed = marks.delete(code) || changed;
    if (changed) await write(marks);
  },

  async clear(): Promise<void> {
    await PreferenceHelper.remove(ARCHIVE_MARKS_KEY);
  },
};
