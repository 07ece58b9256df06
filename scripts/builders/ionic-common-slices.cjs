// Ionic's Angular wrappers reach their shared code through one module of re-exports,
// `@ionic/angular/common`: the router outlet, the tabs and the overlay controllers as much as the
// form value accessors. The bundler splits code between the first load and the lazy screens file
// by file, not export by export, so every file that module names and any lazy screen uses lands
// in the first load as soon as the first screen imports anything through it: the value
// accessors, and the whole of @angular/forms with them, although no first screen has a form.
//
// This plugin gives each module that imports `@ionic/angular/common` a module of its own in its
// place, re-exporting just the names that importer takes, straight from the files that define
// them. What each importer receives is unchanged; only what the first load is made to reach is.
// An importer taking a name this plugin cannot place keeps the real module.
const { existsSync, readFileSync, statSync } = require('node:fs');
const { readFile } = require('node:fs/promises');
const path = require('node:path');

const SPECIFIER = '@ionic/angular/common';
const NAMESPACE = 'ionic-common-slice';
const SUFFIX = '#ionic-common';
const IDENTIFIER = '[A-Za-z_$][\\w$]*';

/**
 * Every export of a module written as plain ES modules, mapped to the file that declares it and
 * its name there, following `export ... from` re-exports (a folder stands for its index.js).
 */
function declaringFiles(file, seen = new Set()) {
  const found = new Map();
  if (seen.has(file)) return found;
  seen.add(file);
  const source = readFileSync(file, 'utf8');
  const dir = path.dirname(file);
  const target = (relative) => resolveRelative(dir, relative);

  for (const m of source.matchAll(/\bexport\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
    const from = target(m[2]);
    const inner = declaringFiles(from, seen);
    for (const { local, exported } of specifiers(m[1])) {
      found.set(exported, inner.get(local) ?? { file: from, name: local });
    }
  }
  for (const m of source.matchAll(/\bexport\s*\*\s*from\s*['"]([^'"]+)['"]/g)) {
    for (const [name, declaredIn] of declaringFiles(target(m[1]), seen)) {
      if (!found.has(name)) found.set(name, declaredIn);
    }
  }
  const declaration = new RegExp(
    `\\bexport\\s+(?:abstract\\s+)?(?:class|function\\*?|const|let|var)\\s+(${IDENTIFIER})`,
    'g',
  );
  for (const m of source.matchAll(declaration)) found.set(m[1], { file, name: m[1] });
  // `export { a, b as c };` naming the module's own bindings.
  for (const m of source.matchAll(/\bexport\s*\{([^}]*)\}\s*;/g)) {
    for (const { exported } of specifiers(m[1])) {
      if (!found.has(exported)) found.set(exported, { file, name: exported });
    }
  }
  return found;
}

function resolveRelative(dir, relative) {
  const base = path.resolve(dir, relative);
  const file = [base, `${base}.js`, path.join(base, 'index.js')].find(
    (f) => existsSync(f) && statSync(f).isFile(),
  );
  if (!file) throw new Error(`${relative} (from ${dir}) does not exist`);
  return file;
}

/** `a, b as c, type d` -> [{ local: 'a', exported: 'a' }, { local: 'b', exported: 'c' }]. */
function specifiers(list) {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s && !/^type\s/.test(s))
    .map((s) => {
      const [local, exported] = s.split(/\s+as\s+/);
      return { local: local.trim(), exported: (exported ?? local).trim() };
    });
}

/**
 * The names a module's source takes from `@ionic/angular/common`: named imports (not type-only
 * ones), re-exports, and the members read off a namespace import. Null when it takes the module
 * in a way a list of names cannot stand for (a default or side-effect import, `export *`, a
 * namespace used other than by its members), or does not take it at all.
 */
function namesTaken(source) {
  const quoted = `['"]${SPECIFIER.replace(/\//g, '\\/')}['"]`;
  if (new RegExp(`\\bimport\\s*${quoted}`).test(source)) return null;
  const clause = new RegExp(`\\b(import|export)\\s+(type\\s+)?([^;]*?)\\s*from\\s*${quoted}`, 'g');
  const clauses = [...source.matchAll(clause)];
  if (!clauses.length) return null;
  // The rest of the module, where namespace bindings are used.
  const body = source.replace(clause, '');
  const names = new Set();
  for (const [, keyword, typeOnly, what] of clauses) {
    if (typeOnly) continue;
    const named = what.match(/^\{([^}]*)\}$/);
    const namespace = what.match(new RegExp(`^\\*\\s*as\\s+(${IDENTIFIER})$`));
    if (named) {
      for (const { local } of specifiers(named[1])) names.add(local);
    } else if (namespace && keyword === 'import') {
      const binding = namespace[1].replace(/\$/g, '\\$');
      for (const use of body.matchAll(
        new RegExp(`(?<![\\w$.])${binding}(?![\\w$])(\\s*\\.\\s*(${IDENTIFIER}))?`, 'g'),
      )) {
        if (!use[2]) return null;
        names.add(use[2]);
      }
    } else {
      return null;
    }
  }
  return [...names];
}

/** The esbuild plugin. `commonEntry`: the module to slice (defaults to the installed package's). */
function ionicCommonSlices(commonEntry) {
  return {
    name: 'ionic-common-slices',
    setup(build) {
      let declared;
      // What each importer takes, read once when its import is resolved.
      const taken = new Map();
      const entry = () =>
        commonEntry ??
        require.resolve(SPECIFIER, { paths: [build.initialOptions.absWorkingDir ?? process.cwd()] });

      build.onResolve({ filter: /^@ionic\/angular\/common$/ }, async (args) => {
        if (args.kind !== 'import-statement' || !args.importer || args.namespace !== 'file') return undefined;
        declared ??= declaringFiles(entry());
        const names = namesTaken(await readFile(args.importer, 'utf8'));
        if (!names?.length || names.some((name) => !declared.has(name))) return undefined;
        taken.set(args.importer, names);
        // Named after its importer, with a suffix so that no loader keyed on file extensions
        // (Angular's own take every .js and .ts path, whatever its namespace) claims it.
        return { path: `${args.importer}${SUFFIX}`, namespace: NAMESPACE };
      });

      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, async (args) => {
        const importer = args.path.slice(0, -SUFFIX.length);
        const byFile = new Map();
        for (const exported of taken.get(importer) ?? namesTaken(await readFile(importer, 'utf8'))) {
          const { file, name } = declared.get(exported);
          const specifier = name === exported ? name : `${name} as ${exported}`;
          byFile.set(file, [...(byFile.get(file) ?? []), specifier]);
        }
        const contents = [...byFile]
          .map(([file, list]) => `export { ${list.join(', ')} } from ${JSON.stringify(file)};`)
          .join('\n');
        return { contents, loader: 'js', resolveDir: path.dirname(importer), watchFiles: [importer] };
      });
    },
  };
}

module.exports = { ionicCommonSlices, declaringFiles, namesTaken };
