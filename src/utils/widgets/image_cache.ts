import { announcedTotal } from './image_progress';

type Progress = (received: number, total: number | undefined) => void;

interface Download {
  promise: Promise<string>;
  listeners: Set<Progress>;
  received: number;
  total: number | undefined;
}

/** A download that the browser refused to make readable (a cross-origin image without CORS, no network). */
export class ImageFetchBlocked extends Error {
  constructor(cause: unknown) {
    super('image could not be fetched', { cause });
    this.name = 'ImageFetchBlocked';
  }
}

export class ImageHttpError extends Error {
  constructor(readonly status: number) {
    super(`image answered HTTP ${status}`);
    this.name = 'ImageHttpError';
  }
}

const MAX_ENTRIES = 120;
/** Address -> object URL of the downloaded bytes, most recently used last. */
const cache = new Map<string, string>();
const downloads = new Map<string, Download>();

/** The cached copy of `url`, if there is one. */
export function cachedImage(url: string): string | undefined {
  const hit = cache.get(url);
  if (hit !== undefined) {
    cache.delete(url);
    cache.set(url, hit);
  }
  return hit;
}

function remember(url: string, objectUrl: string): void {
  cache.set(url, objectUrl);
  while (cache.size > MAX_ENTRIES) {
    const oldest = cache.keys().next().value;
    if (oldest === undefined) break;
    const gone = cache.get(oldest);
    cache.delete(oldest);
    // Pictures already on screen keep their decoded copy; only a later showing downloads again.
    if (gone) URL.revokeObjectURL(gone);
  }
}

async function download(url: string, d: Download): Promise<string> {
  let res: Response;
  try {
    res = await fetch(url);
  } catch (e) {
    throw new ImageFetchBlocked(e);
  }
  if (!res.ok) throw new ImageHttpError(res.status);
  d.total = announcedTotal(res.headers.get('content-length'));
  const chunks: Uint8Array[] = [];
  const reader = res.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      d.received += value.byteLength;
      for (const l of d.listeners) l(d.received, d.total);
    }
  } else {
    chunks.push(new Uint8Array(await res.arrayBuffer()));
  }
  const type = res.headers.get('content-type') ?? '';
  const objectUrl = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
  remember(url, objectUrl);
  return objectUrl;
}

/**
 * Downloads `url` once (callers asking at the same time share the download) and keeps the bytes for later
 * showings. `onProgress` hears the received and announced byte counts; the returned function stops that.
 */
export function loadImage(url: string, onProgress: Progress): { done: Promise<string>; stop: () => void } {
  const hit = cachedImage(url);
  if (hit !== undefined) return { done: Promise.resolve(hit), stop: () => undefined };
  let d = downloads.get(url);
  if (!d) {
    const fresh: Download = { promise: Promise.resolve(''), listeners: new Set(), received: 0, total: undefined };
    fresh.promise = download(url, fresh).finally(() => downloads.delete(url));
    downloads.set(url, fresh);
    d = fresh;
  }
  const entry = d;
  entry.listeners.add(onProgress);
  onProgress(entry.received, entry.total);
  return { done: entry.promise, stop: () => entry.listeners.delete(onProgress) };
}
