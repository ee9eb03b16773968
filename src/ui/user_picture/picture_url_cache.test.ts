/*
 * Exercises the sharing and release of object URLs without a browser or real files. Each test
 * passes the cache a stubbed reader and, from one helper, a recording URL maker, then compares
 * what the leases answer with which URLs are still live.
 */
import { describe, expect, it } from 'vitest';
import { PictureUrlCache, type ObjectUrls } from './picture_url_cache';

function recordingUrls() {
  let made = 0;
  const live = new Set<string>();
  const urls: ObjectUrls = {
    create: () => {
      const url = `blob:picture-${++made}`;
      live.add(url);
      return url;
    },
    // Fails the test when a URL is given back twice or was never made.
    revoke: (url) => {
      expect(live.has(url)).toBe(true);
      live.delete(url);
    },
  };
  return { urls, live, made: () => made };
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('PictureUrlCache', () => {
  it('shares one URL among everyone showing a file and gives it back after the last', async () => {
    const { urls, live, made } = recordingUrls();
    const cache = new PictureUrlCache(async () => png, urls);
    const first = cache.acquire('/documents/a.png');
    const second = cache.acquire('/documents/a.png');
    expect(await first.url).toBe(await second.url);
    expect(made()).toBe(1);
    first.release();
    // Releasing a lease again must not count: otherwise the two holders would drop to zero here
    // and the URL would go while the second still shows it.
    first.release();
    expect(live.size).toBe(1);
    second.release();
    expect(live.size).toBe(0);
    expect(cache.size).toBe(0);
  });

  it('gives back a URL made after everyone let go while the file was read', async () => {
    const { urls, live } = recordingUrls();
    // The promise's executor runs inside acquire, so this already holds the real resolve when it
    // is called below.
    let finish: (content: Uint8Array) => void = () => {};
    const cache = new PictureUrlCache(() => new Promise((resolve) => (finish = resolve)), urls);
    const lease = cache.acquire('/documents/a.png');
    lease.release();
    finish(png);
    expect(await lease.url).toBeUndefined();
    expect(live.size).toBe(0);
  });

  it('answers undefined for a file that cannot be read, and tries again on the next look', async () => {
    const { urls } = recordingUrls();
    let reads = 0;
    const cache = new PictureUrlCache(async () => {
      reads += 1;
      throw new Error('No such file');
    }, urls);
    expect(await cache.acquire('/documents/gone.png').url).toBeUndefined();
    // Neither lease is released: the failed read itself drops the entry, so this look reads again.
    expect(await cache.acquire('/documents/gone.png').url).toBeUndefined();
    expect(reads).toBe(2);
  });
});
