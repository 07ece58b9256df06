// The Android and iOS shells: in step with the plugins of package.json, and declaring what the
// plugins in use need. Runs with Node's test runner: node --test scripts/native/
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { parse as parsePlist } from 'plist';
import {
  missingDeclarations,
  nativePlugins,
  PLATFORMS,
  PLUGIN_NEEDS,
  readDeclarations,
  syncProblems,
} from '../lib/native-projects.mjs';
import { ROOT } from '../lib/run.mjs';

const packageJson = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
/**
 * Each folder is added here as soon as it is made, before anything is copied or built into it, so
 * the cleanup also finds the ones whose test failed halfway.
 */
const scratch = [];

/** A copy of the project's native side in a scratch folder inside the repository. */
function projectCopy({ without = [], dependencies } = {}) {
  // Node looks for packages in the parent folders, so code loaded from a copy here can still reach
  // the repository's node_modules; a folder under the system's temporary directory could not.
  const dir = mkdtempSync(path.join(ROOT, '.native-check-fixture-'));
  scratch.push(dir);
  cpSync(path.join(ROOT, 'capacitor.config.ts'), path.join(dir, 'capacitor.config.ts'));
  // `dependencies` comes after the spread and so replaces the real list; every other field of
  // package.json stays as it is.
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ ...packageJson, dependencies: dependencies ?? packageJson.dependencies }),
  );
  for (const platform of PLATFORMS.filter((p) => !without.includes(p))) {
    cpSync(path.join(ROOT, platform), path.join(dir, platform), {
      recursive: true,
      // Leaves out built and copied web files; a folder refused here is not entered at all. The
      // name must fill a whole path segment: `android/app/build` is skipped,
      // `android/app/build.gradle` is kept. The path is taken relative to ROOT so that a
      // repository checked out under a folder called `build` is not filtered away entirely.
      filter: (src) => !/[/\\](public|build|\.gradle)([/\\]|$)/.test(path.relative(ROOT, src)),
    });
  }
  return dir;
}

// Registered outside any `describe`, so it runs once, after all the suites: the tests share
// `webDir`, which lies in one of these folders.
after(() => scratch.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('cap sync against the release build', () => {
  let webDir;
  // Builds once for the whole suite. `webDir` has its value only when the tests run, so it must be
  // read inside an `it`, not in the body of `describe`.
  before(async () => {
    const out = mkdtempSync(path.join(tmpdir(), 'zanoru-native-'));
    scratch.push(out);
    // Quiet unless it fails: its output would only bury the test report.
    await new Promise((resolve, reject) =>
      execFile(
        process.execPath,
        ['scripts/ng-build.mjs', '--configuration', 'production', `--output-path=${out}`],
        { cwd: ROOT, maxBuffer: 64 * 1024 * 1024 },
        (error, stdout, stderr) =>
          error ? reject(new Error(`the release build failed:\n${stdout}${stderr}`)) : resolve(),
      ),
    );
    // The build may put index.html in a `browser` subfolder or straight in the output folder;
    // scripts/ng-build.mjs makes the same choice.
    webDir = existsSync(path.join(out, 'browser', 'index.html')) ? path.join(out, 'browser') : out;
  });

  it('changes nothing that is committed: the shells are in step with package.json', async () => {
    assert.deepEqual(await syncProblems({ webDir }), []);
  });

  it('fails when a native project is missing', async () => {
    const problems = await syncProblems({ projectDir: projectCopy({ without: ['ios'] }), webDir });
    // Exactly one problem: a missing project must not also be reported file by file.
    assert.equal(problems.length, 1);
    assert.match(problems[0], /falta el proyecto nativo ios\//);
  });

  it('fails, naming the files, when package.json has a plugin list the shells were not synced with', async () => {
    // A copy, because `delete` on the shared `packageJson` would change the plugin list for the
    // other tests.
    const dependencies = { ...packageJson.dependencies };
    delete dependencies['@capacitor/share'];
    const problems = await syncProblems({ projectDir: projectCopy({ dependencies }), webDir });
    // Only the start of each message is compared, and further problems are allowed, so the rest of
    // the wording can change freely.
    for (const file of [
      'android/capacitor.settings.gradle',
      'android/app/capacitor.build.gradle',
      'ios/App/CapApp-SPM/Package.swift',
    ]) {
      assert.ok(
        problems.some((p) => p.startsWith(`${file} no coincide`)),
        `${file} not reported in:\n${problems.join('\n')}`,
      );
    }
  });
});

describe('permissions and usage texts', () => {
  const plugins = nativePlugins(packageJson);
  const real = readDeclarations();

  it('every plugin in use finds what it needs in the manifest, Info.plist and entitlements', () => {
    // Guards the next assertion, which an empty plugin list would satisfy without checking
    // anything.
    assert.ok(plugins.includes('@capacitor/camera') && plugins.includes('@capacitor/push-notifications'));
    assert.deepEqual(missingDeclarations(plugins, real), []);
  });

  // Each case holds a title, the texts to replace in `real` and the one message expected. When a
  // pattern no longer matches, `replace` returns the text unchanged, nothing is reported and the
  // case fails, so an outdated pattern shows up. In the storage case `$1` puts back the name with
  // its closing quote and drops only `maxSdkVersion`; the empty usage text is a single space, so
  // blank counts as missing.
  const cases = [
    [
      'a permission left out',
      {
        manifest: real.manifest.replace(/<uses-permission android:name="android.permission.CAMERA" \/>/, ''),
      },
      'AndroidManifest.xml: falta el permiso android.permission.CAMERA',
    ],
    [
      'a permission only inside a comment',
      {
        manifest: real.manifest.replace(
          /<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/,
          '<!-- <uses-permission android:name="android.permission.POST_NOTIFICATIONS" /> -->',
        ),
      },
      'AndroidManifest.xml: falta el permiso android.permission.POST_NOTIFICATIONS',
    ],
    [
      'a storage permission asked on every Android version',
      { manifest: real.manifest.replace(/(WRITE_EXTERNAL_STORAGE") android:maxSdkVersion="29"/, '$1') },
      'AndroidManifest.xml: android.permission.WRITE_EXTERNAL_STORAGE debe llevar maxSdkVersion 29, tiene (ninguno)',
    ],
    [
      'an empty usage text',
      { infoPlist: real.infoPlist.replace(/(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1 ') },
      'Info.plist: falta el texto de uso NSCameraUsageDescription',
    ],
    [
      'a missing usage text',
      {
        infoPlist: real.infoPlist.replace(
          /<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
          '',
        ),
      },
      'Info.plist: falta el texto de uso NSPhotoLibraryAddUsageDescription',
    ],
    [
      'no push entitlement',
      {
        entitlements: real.entitlements.replace(/<key>aps-environment<\/key>\s*<string>[^<]*<\/string>/, ''),
      },
      'App.entitlements: falta aps-environment',
    ],
  ];
  for (const [what, change, expected] of cases) {
    it(`reports ${what}`, () => {
      // The change overrides its own field and the others stay real, so the exact list also proves
      // that nothing unrelated is reported.
      assert.deepEqual(missingDeclarations(plugins, { ...real, ...change }), [expected]);
    });
  }

  it('a new plugin nobody has reviewed fails until its needs are written down', () => {
    // The example works only while this plugin has no entry; once it gets one, this line fails and
    // the test needs another unlisted plugin.
    assert.equal(PLUGIN_NEEDS['@capacitor/geolocation'], undefined);
    assert.deepEqual(missingDeclarations([...plugins, '@capacitor/geolocation'], real), [
      '@capacitor/geolocation: plugin sin revisar; indique en PLUGIN_NEEDS los permisos que necesita',
    ]);
  });
});

describe('identity of the shells', () => {
  const read = (file) => readFileSync(path.join(ROOT, file), 'utf8');
  // A missing key gives an empty list, so the comparison fails showing what was expected. The key
  // is matched exactly: a variant with a suffix such as `~ipad` is a different key.
  const plistArray = (text, key) => parsePlist(text)[key] ?? [];
  const infoPlist = read('ios/App/App/Info.plist');

  const expectations = [
    ['android/app/build.gradle', /applicationId "co\.zanoru\.app"/],
    ['android/app/src/main/res/values/strings.xml', /<string name="app_name">Zanoru App<\/string>/],
    ['android/app/src/main/res/values/strings.xml', /tools:locale="es"/],
    ['android/app/src/main/AndroidManifest.xml', /android:screenOrientation="portrait"/],
    ['ios/App/App.xcodeproj/project.pbxproj', /PRODUCT_BUNDLE_IDENTIFIER = co\.zanoru\.app;/],
    ['ios/App/App.xcodeproj/project.pbxproj', /developmentRegion = es;/],
    ['ios/App/App.xcodeproj/project.pbxproj', /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/],
    ['ios/App/App/Info.plist', /<key>CFBundleDisplayName<\/key>\s*<string>Zanoru App<\/string>/],
    ['ios/App/App/Info.plist', /<key>CFBundleDevelopmentRegion<\/key>\s*<string>es<\/string>/],
    ['ios/App/App/AppDelegate.swift', /capacitorDidRegisterForRemoteNotifications/],
  ];
  // One test per pattern, with the file read inside it, so a missing file fails its own tests and
  // not the whole suite.
  for (const [file, pattern] of expectations) {
    it(`${file} has ${pattern.source}`, () => assert.match(read(file), pattern));
  }

  it('the iPhone opens in portrait only (the signature sheet turns on Android alone)', () => {
    // Compares the whole parsed array, since a text pattern would still match if a landscape entry
    // were added beside portrait.
    assert.deepEqual(plistArray(infoPlist, 'UISupportedInterfaceOrientations'), [
      'UIInterfaceOrientationPortrait',
    ]);
  });
});
