// A browser fetches only the catalog of the language in use: each other one is a chunk of its own.
// English is always in the script, as every text's fallback.
import { messagesEn } from './catalogs/messages_en';
import type { CatalogFactory, CatalogSource } from './catalog-sources';

export type { CatalogFactory, CatalogSource } from './catalog-sources';

export const bundledCatalogs: Readonly<Record<string, CatalogFactory>> = { en: messagesEn };

export const lazyCatalogs: Readonly<Record<string, CatalogSource>> = {
  bn: async () => (await import('./catalogs/messages_bn')).messagesBn,
  fr: async () => (await import('./catalogs/messages_fr')).messagesFr,
  gu: async () => (await import('./catalogs/messages_gu')).messagesGu,
  hi: async () => (await import('./catalogs/messages_hi')).messagesHi,
  kn: async () => (await import('./catalogs/messages_kn')).messagesKn,
  ml: async () => (await import('./catalogs/messages_ml')).messagesMl,
  mr: async () => (await import('./catalogs/messages_mr')).messagesMr,
  ta: async () => (await import('./catalogs/messages_ta')).messagesTa,
  te: async () => (await import('./catalogs/messages_te')).messagesTe,
};
