/*
 * Stores named files and one text index as responses in a Cache Storage bucket, under made-up
 * addresses that serve purely as keys. Reads of an absent entry give undefined. Object URLs handed
 * out for files are remembered in memory, so they last no longer than the page.
 */
import type { FileCacheStore } from '../file-cache-store';

const BASE = 'https://file-cache.invalid/';

/** Browser: the Cache Storage bucket named after `key`; the index is one entry in it. */
export function createWebFileCacheStore(key: string): FileCacheStore {
  const open = () => caches.open(key);
  const urls = new Map<string, string>();
  return {
    async readFile(name) {
      const hit = await (await open()).match(BASE + name);
      return hit === undefined ? undefined : new Uint8Array(await hit.arrayBuffer());
    },
    async writeFile(name, bytes) {
      await (await open()).put(BASE + name, new Response(new Blob([bytes.slice()])));
    },
    async removeFile(name) {
      await (await open()).delete(BASE + name);
      // An object URL keeps its blob alive until it is revoked, so removing the file must release
      // it too.
      const url = urls.get(name);
      if (url !== undefined) URL.revokeObjectURL(url);
      urls.delete(name);
    },
    async uriOf(name) {
      // Repeated calls share one URL per name; a fresh one each time would hold another reference
      // to the blob.
      const known = urls.get(name);
      if (known !== undefined) return known;
      const hit = await (await open()).match(BASE + name);
      if (hit === undefined) return undefined;
      const url = URL.createObjectURL(await hit.blob());
      urls.set(name, url);
      return url;
    },
    async readIndex() {
      const hit = await (await open()).match(`${BASE}index.json`);
      return hit === undefined ? undefined : hit.text();
    },
    async writeIndex(text) {
      await (await open()).put(`${BASE}index.json`, new Response(text));
    },
  };
}
