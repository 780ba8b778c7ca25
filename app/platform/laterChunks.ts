// Web only. The web build names in `<meta name="later-chunks">` the scripts it keeps out of the
// page's first ones (`scripts/defer-common-chunk.mjs`): the modules the lazy chunks share. Every
// lazy chunk is fetched together with them, so the first one brings them in and the others find
// them loaded; the loader keeps each script once, and forgets one that failed so it is tried again.

type LoadBundle = (path: string) => Promise<void>;

const global = globalThis as unknown as Record<string, LoadBundle | undefined> & {
  __METRO_GLOBAL_PREFIX__?: string;
};

/** Makes every lazy chunk wait for the scripts named in the page; returns their addresses. */
export function loadLaterChunksFirst(): string[] {
  if (typeof document === 'undefined') return [];
  const later = [...document.querySelectorAll<HTMLMetaElement>('meta[name="later-chunks"]')]
    .flatMap((meta) => meta.content.split(/\s+/))
    .filter(Boolean);
  const key = `${global.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = global[key];
  if (!load || later.length === 0) return later;
  global[key] = (path) =>
    Promise.all([...later.map((chunk) => load(chunk)), load(path)]).then(() => undefined);
  return later;
}
