// The release build's slicing of Ionic's shared module: which names an importer takes, and what
// a first load reaches with and without the plugin, bundled by the same esbuild Angular uses.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { ionicCommonSlices, namesTaken } = require('./ionic-common-slices.cjs');
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const esbuild = createRequire(require.resolve('@angular/build/package.json'))('esbuild');

describe('names an importer takes from the shared module', () => {
  // Each case is a test name, the importer's source and the expected names. Null means a list of
  // names cannot stand for the import, and the plugin then leaves the real module in place.
  const cases = [
    ['named and renamed', "import { A, B as C } from '@ionic/angular/common';", ['A', 'B']],
    [
      'type-only clause and specifier left out',
      "import type { T } from '@ionic/angular/common';\nimport { type U, V } from '@ionic/angular/common';",
      ['V'],
    ],
    ['re-export', "export { IonModalToken } from '@ionic/angular/common';", ['IonModalToken']],
    [
      'namespace read by members',
      'import * as i2 from "@ionic/angular/common";\nuse(i2.NavController, i2 . Config, other.i2);',
      ['NavController', 'Config'],
    ],
    ['namespace handed on whole', "import * as i2 from '@ionic/angular/common';\nuse(i2);", null],
    ['side-effect import', "import '@ionic/angular/common';", null],
    ['re-export of everything', "export * from '@ionic/angular/common';", null],
    ['default import', "import common, { A } from '@ionic/angular/common';", null],
    ['another module', "import { A } from '@ionic/angular/commonplace';", null],
  ];
  // The strict comparison covers order too: names come out in the order the source first takes
  // them.
  for (const [name, source, expected] of cases) {
    it(name, () => assert.deepEqual(namesTaken(source), expected));
  }
});

describe('what a first load reaches', () => {
  /**
   * A first screen with Ionic's router outlet and a lazy screen with an input, code split: the
   * modules the first load's files hold, following their static imports.
   */
  async function firstLoadInputs(plugins) {
    const dir = mkdtempSync(path.join(ROOT, 'scripts', 'builders', '.probe-'));
    try {
      writeFileSync(
        path.join(dir, 'main.js'),
        "import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';\n" +
          "import { AngularDelegate } from '@ionic/angular/common';\n" +
          "export const start = [IonRouterOutlet, AngularDelegate, () => import('./lazy.js')];\n",
      );
      writeFileSync(
        path.join(dir, 'lazy.js'),
        "import { IonInput } from '@ionic/angular/ion-input';\nexport const screen = IonInput;\n",
      );
      // Nothing is written: `outdir` only names the outputs, which splitting needs, and the result
      // is read from the metafile. Its paths are relative to `absWorkingDir`, which is also where
      // the plugin looks for the installed package.
      const { metafile } = await esbuild.build({
        entryPoints: [path.join(dir, 'main.js')],
        absWorkingDir: ROOT,
        bundle: true,
        splitting: true,
        format: 'esm',
        outdir: path.join(dir, 'out'),
        write: false,
        metafile: true,
        logLevel: 'silent',
        plugins,
      });
      const outputs = metafile.outputs;
      // With splitting, the lazy screen's file has an `entryPoint` as well, so the name is what
      // tells them apart.
      const main = Object.keys(outputs).find((f) => outputs[f].entryPoint?.endsWith('main.js'));
      const reached = new Set();
      const pending = [main];
      while (pending.length) {
        const file = pending.pop();
        for (const input of Object.keys(outputs[file].inputs)) reached.add(input);
        // A dynamic import has another kind and is not followed, which keeps lazy.js out of the
        // first load. A file imported twice is read twice, and the set absorbs the repeats.
        for (const i of outputs[file].imports) if (i.kind === 'import-statement') pending.push(i.path);
      }
      return [...reached];
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const has = (inputs, part) => inputs.some((i) => i.includes(part));

  it('leaves the form value accessors and @angular/forms to the lazy screen that uses them', async () => {
    // The build without plugins is the control: if these paths changed in the packages, the
    // negative checks below would pass for nothing, but these ones would fail.
    const bare = await firstLoadInputs([]);
    assert.ok(has(bare, 'control-value-accessors/value-accessor.js'), 'the fault this plugin is for');
    assert.ok(has(bare, '@angular/forms'));

    const sliced = await firstLoadInputs([ionicCommonSlices()]);
    assert.ok(!has(sliced, 'control-value-accessors/value-accessor.js'));
    assert.ok(!has(sliced, '@angular/forms'));
    // What the first screen does take is still there.
    assert.ok(has(sliced, 'common/directives/navigation/router-outlet.js'));
    // main.js takes this one by name from the shared module, so it arrives through the slice made
    // for main.js itself.
    assert.ok(has(sliced, 'common/providers/angular-delegate.js'));
  });
});

describe('the module an importer gets in its place', () => {
  it('holds the same values, renamed and nested re-exports followed', async () => {
    const dir = mkdtempSync(path.join(ROOT, 'scripts', 'builders', '.probe-'));
    try {
      const file = (name, text) => {
        mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
        writeFileSync(path.join(dir, name), text);
      };
      // `renamed` is traced to `a` in x.js, so the slice holds `a as renamed` from that file.
      file('common/index.js', "export { a as renamed } from './x';\nexport * from './nested';\n");
      file('common/x.js', 'export const a = 1;\n');
      file('common/nested/index.js', "export * from './y';\n");
      // `z` is not exported where it is declared, so `zed` is recorded under its exported name,
      // the only one other modules can import.
      file('common/nested/y.js', "export class Y {}\nconst z = 'z';\nexport { z as zed };\n");
      file(
        'entry.js',
        "import { renamed, Y, zed } from '@ionic/angular/common';\nexport default [renamed, new Y() instanceof Y, zed];\n",
      );
      const result = await esbuild.build({
        entryPoints: [path.join(dir, 'entry.js')],
        bundle: true,
        format: 'esm',
        write: false,
        logLevel: 'silent',
        plugins: [ionicCommonSlices(path.join(dir, 'common/index.js'))],
      });
      const code = result.outputFiles[0].text;
      // A data URL runs the bundle without a file on disk, which works because bundling leaves no
      // relative import to resolve. Encoding keeps characters such as `#` and `%` from altering
      // the URL.
      const { default: values } = await import(`data:text/javascript,${encodeURIComponent(code)}`);
      assert.deepEqual(values, [1, true, 'z']);
    } finally {
      // In `finally`, so that a failed build or assertion leaves no probe folder in the
      // repository.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
