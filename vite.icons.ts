import * as ionicons from 'ionicons/icons';
import type { Plugin } from 'vite';

// ionicons ships every icon in one module, and a bundler places a whole module in one chunk:
// each icon of every lazily loaded page would sit in the first load. Giving each icon its own
// module lets it travel with the pages that show it. The code that uses the icons is unchanged.

const PREFIX = '\0ionicon:';
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const icons: Record<string, string> = ionicons;

/** `import { a, b as c } from 'ionicons/icons'` as one import per icon, on as many lines. */
function perIcon(statement: string, names: string): string {
  const imports = names
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
    .map((name) => {
      const [icon, alias = icon] = name.split(/\s+as\s+/);
      return `import ${alias} from '${PREFIX}${icon}';`;
    });
  return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
}

export function iconModules(): Plugin {
  return {
    name: 'zanfor-icon-modules',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      return { code: code.replace(ICON_IMPORT, perIcon), map: null };
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? id : null),
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      if (!(name in icons)) this.error(`ionicons has no icon named "${name}".`);
      return `export default ${JSON.stringify(icons[name])};`;
    },
  };
}
