import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImageFetchBlocked, ImageHttpError, cachedImage, loadImage } from './image_cache';
import { imageProgress } from './image_progress';

const picture = Buffer.alloc(50_000, 7);
const hits = new Map<string, number>();
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path.startsWith('/missing')) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(picture.length) });
    // Two parts a moment apart, so a reader sees the count grow.
    res.write(picture.subarray(0, 20_000));
    setTimeout(() => res.end(picture.subarray(20_000)), 30);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('loadImage', () => {
  it('reports progress against the announced length and keeps the bytes for later showings', async () => {
    const url = `${base}/a.png`;
    const seen: (number | undefined)[] = [];
    const { done } = loadImage(url, (received, total) => seen.push(imageProgress(received, total)));
    const objectUrl = await done;

    expect(seen.at(-1)).toBe(1);
    expect(seen.some((v) => v !== undefined && v > 0 && v < 1)).toBe(true);
    const blob = await (await fetch(objectUrl)).arrayBuffer();
    expect(Buffer.from(blob).equals(picture)).toBe(true);

    expect(cachedImage(url)).toBe(objectUrl);
    expect(await loadImage(url, () => undefined).done).toBe(objectUrl);
    expect(hits.get('/a.png')).toBe(1);
  });

  it('shares one download between views asking at the same time', async () => {
    const url = `${base}/b.png`;
    const [a, b] = await Promise.all([loadImage(url, () => undefined).done, loadImage(url, () => undefined).done]);
    expect(a).toBe(b);
    expect(hits.get('/b.png')).toBe(1);
  });

  it('tells an error answer apart from a download the browser could not make', async () => {
    await expect(loadImage(`${base}/missing.png`, () => undefined).done).rejects.toBeInstanceOf(ImageHttpError);
    await expect(loadImage('http://127.0.0.1:1/x.png', () => undefined).done).rejects.toBeInstanceOf(ImageFetchBlocked);
    // A failed download is not remembered: the next showing tries again.
    expect(cachedImage(`${base}/missing.png`)).toBeUndefined();
    await expect(loadImage(`${base}/missing.png`, () => undefined).done).rejects.toBeInstanceOf(ImageHttpError);
    expect(hits.get('/missing.png')).toBe(2);
  });
});
