// Checks of the Android and iOS shells: that they exist and are in step with the plugins of
// package.json (what `npx cap sync` would write is what is committed), and that they declare
// every permission and usage text the plugins in use need.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import { parse as parsePlist } from 'plist';
import { ROOT } from './run.mjs';

export const PLATFORMS = ['android', 'ios'];

// What a sync writes afresh every time and the project does not keep: the copy of the web build,
// build outputs, local caches. Neither copied into the scratch project nor compared.
const NOT_KEPT = new Set(['public', 'build', '.gradle', 'DerivedData', 'Pods', 'xcuserdata', '.swiftpm']);
const keep = (file) => !file.split(path.sep).some((part) => NOT_KEPT.has(part));

/** Every file of a folder, as paths relative to it, without what `NOT_KEPT` names. */
function filesUnder(dir, base = dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (!keep(path.relative(base, full))) continue;
    if (entry.isDirectory()) out.push(...filesUnder(full, base));
    else if (entry.isFile()) out.push(path.relative(base, full));
  }
  return out;
}

// The generated files point at the plugins in node_modules by relative paths, which depend on
// how deep the project sits; the scratch copy sits deeper than the project itself.
const normalise = (text) => text.replace(/(?:\.\.\/)+node_modules\//g, 'node_modules/');

function sameContent(a, b) {
  if (a.equals(b)) return true;
  return normalise(a.toString('utf8')) === normalise(b.toString('utf8'));
}

/**
 * Runs `cap sync` on a scratch copy of `projectDir` (its package.json, capacitor.config.ts and
 * native folders) with `webDir` as the web build, and lists what is wrong: a native project that
 * is missing, a sync that fails, and every committed file that the sync would change. An empty
 * list means the shells are in step with the plugins.
 *
 * The copy lives inside the repository so that it finds the plugins in the same node_modules.
 */
export async function syncProblems({ projectDir = ROOT, webDir }) {
  const problems = [];
  for (const platform of PLATFORMS) {
    if (!existsSync(path.join(projectDir, platform))) {
      problems.push(
        `falta el proyecto nativo ${platform}/: ejecute "npx cap add ${platform}" y confirme la carpeta`,
      );
    }
  }
  if (problems.length) return problems;
  if (!existsSync(path.join(webDir, 'index.html'))) {
    return [`no hay build web en ${webDir} (falta index.html)`];
  }

  const scratch = mkdtempSync(path.join(ROOT, '.native-check-'));
  try {
    for (const file of ['package.json', 'capacitor.config.ts']) {
      cpSync(path.join(projectDir, file), path.join(scratch, file));
    }
    for (const platform of PLATFORMS) {
      cpSync(path.join(projectDir, platform), path.join(scratch, platform), {
        recursive: true,
        filter: (src) => keep(path.relative(projectDir, src)),
      });
    }
    const config = readFileSync(path.join(projectDir, 'capacitor.config.ts'), 'utf8');
    const webDirName = /webDir:\s*['"]([^'"]+)['"]/.exec(config)?.[1] ?? 'www';
    symlinkSync(path.resolve(webDir), path.join(scratch, webDirName), 'dir');

    const cli = path.join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor');
    const sync = await new Promise((resolve) =>
      execFile(process.execPath, [cli, 'sync'], { cwd: scratch, timeout: 120_000 }, (error, stdout, stderr) =>
        resolve({ error, output: `${stdout}${stderr}` }),
      ),
    );
    if (sync.error) {
      const tail = sync.output.trim().split('\n').slice(-5).join('\n');
      return [`"cap sync" falló (${sync.error.code ?? sync.error.signal}):\n${tail}`];
    }

    for (const platform of PLATFORMS) {
      for (const file of filesUnder(path.join(projectDir, platform))) {
        const committed = readFileSync(path.join(projectDir, platform, file));
        const synced = path.join(scratch, platform, file);
        if (!existsSync(synced) || !sameContent(committed, readFileSync(synced))) {
          problems.push(
            `${platform}/${file} no coincide con los plugins de package.json: ejecute "npm run build:native" y confirme el cambio`,
          );
        }
      }
    }
    return problems;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * What each plugin in use needs from the shells. A plugin that needs nothing is listed with
 * empty lists, so that a new plugin in package.json fails the check until someone has decided
 * what it needs.
 *   android: `uses-permission` names, with the `maxSdkVersion` they must carry where they only
 *            apply to older versions
 *   ios:     Info.plist usage texts
 *   entitlements: keys of App.entitlements
 */
export const PLUGIN_NEEDS = {
  '@capacitor/camera': {
    android: [
      { name: 'android.permission.CAMERA' },
      { name: 'android.permission.READ_MEDIA_IMAGES' },
      // Saving the item photos to the gallery on Android 12 and older.
      { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: '32' },
      { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '29' },
    ],
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor/network': { android: [{ name: 'android.permission.ACCESS_NETWORK_STATE' }], ios: [] },
  '@capacitor/push-notifications': {
    android: [{ name: 'android.permission.POST_NOTIFICATIONS' }],
    ios: [],
    entitlements: ['aps-environment'],
  },
  '@capacitor/app': { android: [], ios: [] },
  '@capacitor/browser': { android: [], ios: [] },
  '@capacitor/device': { android: [], ios: [] },
  // Photos are kept in the app's own data folder, which needs no permission.
  '@capacitor/filesystem': { android: [], ios: [] },
  '@capacitor/preferences': { android: [], ios: [] },
  '@capacitor/screen-orientation': { android: [], ios: [] },
  '@capacitor/share': { android: [], ios: [] },
  '@capacitor-community/in-app-review': { android: [], ios: [] },
};

// Every build talks to the backend.
const ALWAYS = { android: [{ name: 'android.permission.INTERNET' }], ios: [], entitlements: [] };

/** The native plugins among the dependencies: those that ship an android/ or ios/ part. */
export function nativePlugins(packageJson, modulesDir = path.join(ROOT, 'node_modules')) {
  return Object.keys(packageJson.dependencies ?? {})
    .filter((name) => !['@capacitor/android', '@capacitor/ios', '@capacitor/core'].includes(name))
    .filter((name) => PLATFORMS.some((p) => existsSync(path.join(modulesDir, name, p))))
    .sort();
}

/** `uses-permission` entries of an Android manifest: name → attributes. */
export function androidPermissions(manifest) {
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    isArray: (name) => name === 'uses-permission',
  });
  const found = new Map();
  for (const entry of parser.parse(manifest).manifest?.['uses-permission'] ?? []) {
    found.set(entry['android:name'], { maxSdkVersion: entry['android:maxSdkVersion'] });
  }
  return found;
}

/** The string values of a property list (Info.plist, entitlements): key → text. */
export function plistStrings(text) {
  const found = new Map();
  for (const [key, value] of Object.entries(parsePlist(text) ?? {})) {
    if (typeof value === 'string') found.set(key, value.trim());
  }
  return found;
}

/**
 * What the shells lack for the plugins in `plugins`: one Spanish line per missing permission,
 * usage text or entitlement, and one per plugin nobody has decided about.
 */
export function missingDeclarations(plugins, { manifest, infoPlist, entitlements }) {
  const permissions = androidPermissions(manifest);
  const texts = plistStrings(infoPlist);
  const rights = plistStrings(entitlements);
  const problems = [];
  for (const plugin of plugins) {
    if (!PLUGIN_NEEDS[plugin]) {
      problems.push(`${plugin}: plugin sin revisar; indique en PLUGIN_NEEDS los permisos que necesita`);
    }
  }
  const needs = [ALWAYS, ...plugins.map((p) => PLUGIN_NEEDS[p]).filter(Boolean)];
  for (const need of needs) {
    for (const { name, maxSdkVersion } of need.android) {
      const found = permissions.get(name);
      if (!found) problems.push(`AndroidManifest.xml: falta el permiso ${name}`);
      else if (found.maxSdkVersion !== maxSdkVersion) {
        problems.push(
          `AndroidManifest.xml: ${name} debe llevar maxSdkVersion ${maxSdkVersion ?? '(ninguno)'}, tiene ${found.maxSdkVersion ?? '(ninguno)'}`,
        );
      }
    }
    for (const key of need.ios) {
      if (!texts.get(key)) problems.push(`Info.plist: falta el texto de uso ${key}`);
    }
    for (const key of need.entitlements ?? []) {
      if (!rights.get(key)) problems.push(`App.entitlements: falta ${key}`);
    }
  }
  return problems;
}

/** The three files `missingDeclarations` reads, from a project folder. */
export function readDeclarations(projectDir = ROOT) {
  const read = (file) => readFileSync(path.join(projectDir, file), 'utf8');
  return {
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    infoPlist: read('ios/App/App/Info.plist'),
    entitlements: read('ios/App/App/App.entitlements'),
  };
}
