/**
 * Test helper: the texts a secret may be found as when it leaks. Itself, URL-encoded (both ways), and base64
 * (standard and URL-safe) at each of the three byte offsets it may sit at inside a longer encoded text, keeping
 * only the characters that its own bytes decide.
 */
function secretForms(secret: string): string[] {
  const forms = new Set([secret, encodeURIComponent(secret), new URLSearchParams({ s: secret }).toString().slice(2)]);
  const bytes = new TextEncoder().encode(secret);
  for (let shift = 0; shift < 3; shift++) {
    const padded = new Uint8Array(shift + bytes.length);
    padded.set(bytes, shift);
    const encoded = btoa(Array.from(padded, (b) => String.fromCharCode(b)).join(''));
    const core = encoded.slice(shift === 0 ? 0 : 4, Math.floor((shift + bytes.length) / 3) * 4);
    if (core.length >= 8) {
      forms.add(core);
      forms.add(core.replace(/\+/g, '-').replace(/\//g, '_'));
    }
  }
  return [...forms];
}

/** Each place among `lines` where one of `secrets` (by name) shows in any of its forms. */
export function leaks(secrets: Record<string, string>, lines: readonly string[]): string[] {
  const found: string[] = [];
  for (const [name, secret] of Object.entries(secrets)) {
    for (const form of secretForms(secret)) {
      for (const line of lines) if (line.includes(form)) found.push(`${name} in ${line.slice(0, 160)}`);
    }
  }
  return found;
}
