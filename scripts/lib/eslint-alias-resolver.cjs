// Import resolver for the lint rules that follow imports across folders: the app's path aliases
// ("@services/...", from tsconfig.json) and relative imports of TypeScript files without their
// extension. Anything else (packages) is left to Node's resolution.
const { existsSync, statSync } = require('node:fs');
const path = require('node:path');
const ts = require('typescript');
const nodeResolver = require('eslint-import-resolver-node');

const ROOT = path.resolve(__dirname, '..', '..');

/** "@core/*" → "src/app/core/*", as tsconfig.json maps them. */
function readAliases() {
  const { config } = ts.readConfigFile(path.join(ROOT, 'tsconfig.json'), ts.sys.readFile);
  const options = config?.compilerOptions ?? {};
  const base = path.resolve(ROOT, options.baseUrl ?? '.');
  return Object.entries(options.paths ?? {}).map(([alias, [target]]) => ({
    prefix: alias.replace(/\*$/, ''),
    dir: path.resolve(base, target.replace(/\*$/, '')),
  }));
}

const aliases = readAliases();
const isFile = (file) => existsSync(file) && statSync(file).isFile();

function asTypeScript(base) {
  for (const candidate of [base, `${base}.ts`, `${base}.mjs`, `${base}.js`, path.join(base, 'index.ts')]) {
    if (isFile(candidate)) return candidate;
  }
  return null;
}

exports.interfaceVersion = 2;

exports.resolve = (source, file, config) => {
  const alias = aliases.find(({ prefix }) => source.startsWith(prefix));
  if (alias) {
    const found = asTypeScript(path.join(alias.dir, source.slice(alias.prefix.length)));
    return found ? { found: true, path: found } : { found: false };
  }
  if (source.startsWith('.')) {
    const found = asTypeScript(path.resolve(path.dirname(file), source));
    if (found) return { found: true, path: found };
  }
  return nodeResolver.resolve(source, file, config);
};
