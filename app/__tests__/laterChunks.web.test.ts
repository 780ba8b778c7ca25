/** @jest-environment jsdom */
import { loadLaterChunksFirst } from '../platform/laterChunks';

type Loader = (path: string) => Promise<void>;
/**
 * The loader is a global that loadLaterChunksFirst may replace, so it is reached through
 * globalThis and typed here.
 */
const global = globalThis as unknown as { __loadBundleAsync?: Loader };

let requested: string[];
/**
 * Settles a request by hand, by its path: true resolves it and false rejects it, so a test decides
 * the order in which chunks arrive.
 */
let finish: Map<string, (ok: boolean) => void>;

beforeEach(() => {
  document.head.innerHTML = '';
  requested = [];
  finish = new Map();
  global.__loadBundleAsync = (path) =>
    new Promise<void>((resolve, reject) => {
      requested.push(path);
      finish.set(path, (ok) => (ok ? resolve() : reject(new Error(`${path} failed`))));
    });
});

afterAll(() => delete global.__loadBundleAsync);

/**
 * Adds the meta tag that names the later chunks. It has to be in the page before
 * loadLaterChunksFirst is called.
 */
const name = (content: string) => {
  const meta = document.createElement('meta');
  meta.name = 'later-chunks';
  meta.content = content;
  document.head.append(meta);
};

describe('chunks kept out of the first scripts', () => {
  it('come with a lazy chunk, which is ready only once they are too', async () => {
    name('/common.js');
    expect(loadLaterChunksFirst()).toEqual(['/common.js']);
    let ready = false;
    const loading = global.__loadBundleAsync!('/graph.js').then(() => (ready = true));
    // Both are requested before either has finished, so the extra chunk does not delay the request
    // for the lazy one.
    expect(requested).toEqual(['/common.js', '/graph.js']);
    finish.get('/graph.js')!(true);
    // Lets pending callbacks run: a load that waited for the graph alone would have set ready by
    // now.
    await Promise.resolve();
    expect(ready).toBe(false);
    finish.get('/common.js')!(true);
    await loading;
    expect(ready).toBe(true);
  });

  it('fail the lazy chunk when they fail to load', async () => {
    name('/common.js');
    loadLaterChunksFirst();
    const loading = global.__loadBundleAsync!('/graph.js');
    finish.get('/graph.js')!(true);
    finish.get('/common.js')!(false);
    await expect(loading).rejects.toThrow('/common.js failed');
  });

  it('leave the loader as it is when the page names none', () => {
    const loader = global.__loadBundleAsync;
    expect(loadLaterChunksFirst()).toEqual([]);
    expect(global.__loadBundleAsync).toBe(loader);
  });
});
