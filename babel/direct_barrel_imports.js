// A Babel plugin for production bundles: a name imported from one of the app's barrels (an index
// module that only re-exports, such as src/widgets/ui/index.ts) is imported from the module that
// defines it instead. The bundler puts a module in the first bundle that reaches it: through a
// barrel that the sign-in screen imports, every view a barrel names would be there, those only
// the shell uses too. Metro's cache key carries the barrels' text (metro.config.js), so a
// changed barrel transforms its importers again.
/* global __dirname */
const { readFileSync } = require('node:fs');
const { dirname, join, relative, resolve, sep } = require('node:path');

/** The barrels, from the project's root. */
const barrels = ['src/widgets/ui/index.ts', 'src/widgets/common/index.ts'];

const root = join(__dirname, '..');

/** Each barrel's module (absolute, without extension) and where each of its names comes from. */
function readBarrels() {
  return barrels.map((file) => {
    const path = join(root, file);
    const names = new Map();
    const text = readFileSync(path, 'utf8');
    for (const [, list, from] of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
      for (const entry of list.split(',')) {
        const name = entry.trim().replace(/^type\s+/, '');
        if (name === '' || entry.trim().startsWith('type ')) continue;
        const [imported, exported = imported] = name.split(/\s+as\s+/);
        names.set(exported, { module: join(dirname(path), from), imported });
      }
    }
    return { module: path.replace(/\.tsx?$/, ''), names };
  });
}

function relativeImport(fromFile, toModule) {
  const path = relative(dirname(fromFile), toModule).split(sep).join('/');
  return path.startsWith('.') ? path : `./${path}`;
}

module.exports = function directBarrelImports({ types: t }) {
  const known = readBarrels();
  return {
    visitor: {
      ImportDeclaration(path, state) {
        const source = path.node.source.value;
        const file = state.filename;
        if (!source.startsWith('.') || file === undefined || path.node.importKind === 'type')
          return;
        const target = resolve(dirname(file), source);
        const barrel = known.find((b) => b.module === target || b.module === join(target, 'index'));
        if (barrel === undefined) return;
        const direct = [];
        const kept = [];
        for (const specifier of path.node.specifiers) {
          const from =
            t.isImportSpecifier(specifier) && specifier.importKind !== 'type'
              ? barrel.names.get(specifier.imported.name ?? specifier.imported.value)
              : undefined;
          if (from === undefined) {
            kept.push(specifier);
            continue;
          }
          direct.push(
            t.importDeclaration(
              [t.importSpecifier(specifier.local, t.identifier(from.imported))],
              t.stringLiteral(relativeImport(file, from.module)),
            ),
          );
        }
        if (direct.length === 0) return;
        if (kept.length > 0) direct.push(t.importDeclaration(kept, path.node.source));
        path.replaceWithMultiple(direct);
      },
    },
  };
};

module.exports.barrels = barrels;
