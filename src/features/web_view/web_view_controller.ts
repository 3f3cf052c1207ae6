/** Refused by the registration web view: the registration page must not open this video site. */
export const REFUSED_WEB_PREFIX: string =
  (import.meta.env?.VITE_BUILD_REFUSED_WEB_PREFIX as string | undefined) || 'https://www.youtube.com/';

export class WebViewLoadError extends Error {
  constructor(address: string) {
    super(`Invalid web address "${address}": an address needs a scheme such as https://`);
    this.name = 'WebViewLoadError';
  }
}

export type NavigationDecision = 'navigate' | 'prevent';

/**
 * What a web view shows and what it may navigate to. The app's settings give addresses relative to the page
 * ("/register"), so a relative address is read against the page; an empty or unreadable one, or one that is
 * not http(s), is refused like an address without a scheme.
 */
export class WebViewController {
  url: string | undefined = undefined;
  javaScriptUnrestricted = false;
  transparentBackground = false;
  private decide: (url: string) => NavigationDecision = () => 'navigate';

  setJavaScriptUnrestricted(): void {
    this.javaScriptUnrestricted = true;
  }

  setTransparentBackground(): void {
    this.transparentBackground = true;
  }

  setNavigationPolicy(decide: (url: string) => NavigationDecision): void {
    this.decide = decide;
  }

  allows(url: string): boolean {
    return this.decide(url) === 'navigate';
  }

  /** The origin the page's frame may show, once an address is loaded. */
  get origin(): string | undefined {
    return this.url === undefined ? undefined : new URL(this.url).origin;
  }

  loadRequest(address: string, base: string = globalThis.location?.href ?? ''): void {
    const resolved = resolveAddress(address, base);
    if (resolved === undefined) throw new WebViewLoadError(address);
    if (!this.allows(resolved)) return;
    this.url = resolved;
  }
}

function resolveAddress(address: string, base: string): string | undefined {
  if (address.trim() === '') return undefined;
  try {
    const url = base === '' ? new URL(address) : new URL(address, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
