/**
 * The value of an image's download ring: the share received when the announced total can be trusted,
 * otherwise undefined (an indeterminate ring). A total below the received count (a compressed transfer
 * announces its encoded length) is not trusted.
 */
export function imageProgress(received: number, total: number | undefined): number | undefined {
  if (total === undefined || !Number.isFinite(total) || total <= 0) return undefined;
  if (total < received) return undefined;
  return received / total;
}

/** The announced total of a response, from its Content-Length header. */
export function announcedTotal(contentLength: string | null): number | undefined {
  if (contentLength === null || !/^\s*\d+\s*$/.test(contentLength)) return undefined;
  return Number(contentLength);
}
