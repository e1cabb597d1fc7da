// The phone's bundle and Node hold every catalog: each is there at once.
import { messagesBn } from './catalogs/messages_bn';
import { messagesEn } from './catalogs/messages_en';
import { messagesFr } from './catalogs/messages_fr';
import { messagesGu } from './catalogs/messages_gu';
import { messagesHi } from './catalogs/messages_hi';
import { messagesKn } from './catalogs/messages_kn';
import { messagesMl } from './catalogs/messages_ml';
import { messagesMr } from './catalogs/messages_mr';
import { messagesTa } from './catalogs/messages_ta';
import { messagesTe } from './catalogs/messages_te';
import type { MessageLookup } from './message-lookup';

export type CatalogFactory = () => MessageLookup;
export type CatalogSource = () => Promise<CatalogFactory>;

/** The catalogs in the script from the start. */
export const bundledCatalogs: Readonly<Record<string, CatalogFactory>> = {
  bn: messagesBn,
  en: messagesEn,
  fr: messagesFr,
  gu: messagesGu,
  hi: messagesHi,
  kn: messagesKn,
  ml: messagesMl,
  mr: messagesMr,
  ta: messagesTa,
  te: messagesTe,
};

/** The catalogs fetched when first needed. */
export const lazyCatalogs: Readonly<Record<string, CatalogSource>> = {};
