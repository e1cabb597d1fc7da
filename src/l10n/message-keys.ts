import { en } from './catalogs/messages_en';

/** A key the app looks up: one of the English catalog's. */
export type MessageKey = keyof typeof en;

/** Every message key, in ascending order by character code. */
export const MESSAGE_KEYS = Object.keys(en) as readonly MessageKey[];
