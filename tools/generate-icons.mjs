// Makes the app icons and splash screens of the Android and iOS shells and of the web manifest
// from the pictures in resources/ (the logo's house and the logo itself). Run by hand after the
// logo changes; its output is committed, so neither the build nor the tests need it.
//
// It needs the image library sharp, which is not a dependency of the project: install it in a
// scratch folder outside the repository (its prebuilt binaries come from the npm registry) and
// point this script at it:
//
//   npm install --prefix /tmp/icons sharp@0.34
//   node tools/generate-icons.mjs --sharp /tmp/icons
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({ options: { sharp: { type: 'string', default: '/tmp/icons' } } });
const sharp = createRequire(path.join(path.resolve(values.sharp), 'package.json'))('sharp');

const WHITE = '#ffffff';
const source = (name) => readFileSync(path.join(ROOT, 'resources', name));
const icon = source('icon.svg');
const foreground = source('icon-foreground.svg');
const maskable = source('icon-maskable.svg');
const logo = source('splash-logo.svg');

const written = [];
async function save(image, file) {
  const out = path.join(ROOT, file);
  mkdirSync(path.dirname(out), { recursive: true });
  await image.png({ compressionLevel: 9, palette: false }).toFile(out);
  written.push(file);
}

/** An SVG drawn at `size` pixels square (rendered at that size, not scaled from a bitmap). */
const square = (svg, size) => sharp(svg, { density: (72 * size) / 1024 }).resize(size, size);

/** A circle of `size` pixels cut out of the icon, for launchers that still ask for a round one. */
async function round(size) {
  const disc = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  const base = await square(icon, size).png().toBuffer();
  return sharp(base).composite([{ input: disc, blend: 'dest-in' }]);
}

/** The logo centred on white, its width a share of the shorter side. */
async function splash(width, height) {
  const logoWidth = Math.round(Math.min(width, height) * 0.5);
  const logoPng = await sharp(logo, { density: (72 * logoWidth) / 132 })
    .resize({ width: logoWidth })
    .png()
    .toBuffer();
  return sharp({ create: { width, height, channels: 3, background: WHITE } }).composite([
    { input: logoPng, gravity: 'centre' },
  ]);
}

// Android: launcher icons per density (legacy square and round, adaptive front layer) and splash
// screens per density and orientation.
const android = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, scale] of Object.entries(densities)) {
  const dir = `${android}/mipmap-${name}`;
  await save(square(icon, 48 * scale).flatten({ background: WHITE }), `${dir}/ic_launcher.png`);
  await save(await round(48 * scale), `${dir}/ic_launcher_round.png`);
  await save(square(foreground, 108 * scale), `${dir}/ic_launcher_foreground.png`);
}
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [name, [w, h]] of Object.entries(splashSizes)) {
  await save(await splash(w, h), `${android}/drawable-port-${name}/splash.png`);
  await save(await splash(h, w), `${android}/drawable-land-${name}/splash.png`);
}
await save(await splash(480, 320), `${android}/drawable/splash.png`);
// The template's sample art, replaced by the pictures above.
for (const stale of ['drawable-v24/ic_launcher_foreground.xml', 'drawable/ic_launcher_background.xml']) {
  rmSync(path.join(ROOT, android, stale), { force: true });
}

// iOS: one 1024 icon without transparency (the store refuses an alpha channel), one splash
// image for every scale.
const assets = 'ios/App/App/Assets.xcassets';
await save(
  square(icon, 1024).flatten({ background: WHITE }).removeAlpha(),
  `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`,
);
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await save(await splash(2732, 2732), `${assets}/Splash.imageset/${file}`);
}

// Web manifest and home-screen icons.
const web = 'src/assets/icons';
for (const size of [192, 512]) {
  await save(square(icon, size).flatten({ background: WHITE }), `${web}/icon-${size}.png`);
  await save(square(maskable, size).flatten({ background: WHITE }), `${web}/icon-maskable-${size}.png`);
}
await save(square(icon, 180).flatten({ background: WHITE }), `${web}/apple-touch-icon.png`);

console.log(`${written.length} pictures written:\n  ${written.join('\n  ')}`);
