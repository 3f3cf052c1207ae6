import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const ICONS = 'ionicons/icons';
const PREFIX = 'virtual:icon/';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * Every icon its own module. The icon set is one module of some 1,300 exports; a bundler keeps a module in one
 * chunk with every export any chunk uses, so one icon of the home tab would bring into the first script every
 * icon that any later screen draws. Here each `import { a, b as c } from 'ionicons/icons'` of the app's own code
 * becomes one import per icon, and each chunk carries only the icons its screens draw. The icons' data stays the
 * package's own, read from its module.
 */
export function iconsPerImport(): Plugin {
  let table: Map<string, string> | undefined;
  const icons = (): Map<string, string> => {
    if (!table) {
      const file = createRequire(import.meta.url)
        .resolve(ICONS)
        .replace(/index\.js$/, 'index.mjs');
      table = new Map();
      for (const m of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)) {
        table.set(m[1] as string, m[2] as string);
      }
    }
    return table;
  };
  return {
    name: 'icons-per-import',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id.split('?')[0] ?? '') || !code.includes(ICONS)) {
        return undefined;
      }
      const out = code.replace(IMPORT, (_all, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== '')
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/);
            return `import ${local} from '${PREFIX}${name}';`;
          })
          .join(' '),
      );
      return out === code ? undefined : { code: out, map: null };
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? `\0${source}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined;
      const name = id.slice(PREFIX.length + 1);
      const data = icons().get(name);
      if (data === undefined) this.error(`${ICONS} has no icon named ${name}`);
      return `export default ${data};`;
    },
  };
}
