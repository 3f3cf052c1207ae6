/**
 * Reader of the environment file: KEY=VALUE lines in the common syntax. Blank lines and lines starting
 * with "#" are skipped, an optional "export " prefix is allowed, values may be single-, double- or
 * back-quoted (double quotes understand \n, \r, \t, \" and \\), and an unquoted value ends at " #".
 */
export function parseDotenv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = (lines[i] ?? '').trim();
    if (line === '' || line.startsWith('#')) continue;
    const m = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_.-]*)\s*=\s*(.*)$/.exec(line);
    if (!m) continue;
    const key = m[1] as string;
    let raw = m[2] as string;
    const quote = raw[0];
    if (quote === '"' || quote === "'" || quote === '`') {
      // A quoted value may run over several lines until its closing quote.
      let body = raw.slice(1);
      let end = findClosingQuote(body, quote);
      while (end < 0 && i + 1 < lines.length) {
        body += '\n' + lines[++i];
        end = findClosingQuote(body, quote);
      }
      raw = end < 0 ? body : body.slice(0, end);
      out.set(key, quote === '"' ? unescapeDouble(raw) : raw);
    } else {
      const hash = raw.search(/\s#/);
      out.set(key, (hash >= 0 ? raw.slice(0, hash) : raw).trim());
    }
  }
  return out;
}

function findClosingQuote(body: string, quote: string): number {
  for (let i = 0; i < body.length; i++) {
    if (body[i] === '\\' && quote === '"') {
      i++;
      continue;
    }
    if (body[i] === quote) return i;
  }
  return -1;
}

function unescapeDouble(s: string): string {
  return s.replace(/\\([nrt"\\])/g, (_, c: string) => ({ n: '\n', r: '\r', t: '\t', '"': '"', '\\': '\\' })[c] ?? c);
}
