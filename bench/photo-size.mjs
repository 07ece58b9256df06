// The size of the photos the phone keeps and uploads: one camera photo, one face photo, and one
// inventory's upload of 60 items × 5 photos, before and after the photos were brought to 2048 px
// (1024 px for the face) on the long side. The sizing is the app's own code
// (src/app/services/photo-size.ts), run in headless Chromium on a picture the browser draws with a
// photo's detail and noise, in the sizes a phone's cameras take (12 MP rear, 8 MP front).
//
// "Before" is what was stored then: the phone's camera at the capture quality and full size; the
// web build kept the camera's original file, printed too. Settings: CHROMIUM_PATH.
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import path from 'node:path';
import { ROOT } from '../scripts/lib/run.mjs';

const CHROME = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const GOAL_STORED = 600_000;
const ITEMS = 60;
const PHOTOS_PER_ITEM = 5;
const REAR = { width: 4032, height: 3024 };
const FRONT = { width: 3264, height: 2448 };
/** What phone cameras write their own files at. */
const CAMERA_FILE_QUALITY = 0.92;

const bundled = await build({
  entryPoints: [path.join(ROOT, 'src/app/services/photo-size.ts')],
  bundle: true,
  format: 'iife',
  globalName: 'photoSize',
  write: false,
  target: 'es2022',
});
const browser = await chromium.launch({ executablePath: CHROME, headless: true });
try {
  const page = await browser.newPage();
  await page.goto('about:blank');
  await page.addScriptTag({ content: bundled.outputFiles[0].text });
  const figures = await page.evaluate(
    async ({ rear, front, cameraQuality }) => {
      const { toSizedJpeg, PHOTO_MAX_SIDE, FACE_PHOTO_MAX_SIDE, PHOTO_QUALITY } = window.photoSize;
      /** A picture with the detail of a room: shapes, gradients, edges and sensor noise. */
      const draw = ({ width, height }, seed) => {
        let s = seed;
        const random = () => (s = (s * 1664525 + 1013904223) % 4294967296) / 4294967296;
        const canvas = new window.OffscreenCanvas(width, height);
        const g = canvas.getContext('2d');
        const sky = g.createLinearGradient(0, 0, 0, height);
        sky.addColorStop(0, '#d8d2c4');
        sky.addColorStop(1, '#7a6a58');
        g.fillStyle = sky;
        g.fillRect(0, 0, width, height);
        for (let i = 0; i < 900; i++) {
          g.fillStyle = `hsla(${random() * 360}, ${20 + random() * 40}%, ${25 + random() * 50}%, ${0.3 + random() * 0.6})`;
          const x = random() * width;
          const y = random() * height;
          const r = 8 + random() * width * 0.05;
          if (i % 3) g.fillRect(x, y, r * 2, r * (0.5 + random()));
          else {
            g.beginPath();
            g.arc(x, y, r, 0, Math.PI * 2);
            g.fill();
          }
        }
        g.font = `${Math.round(height / 30)}px serif`;
        for (let i = 0; i < 60; i++) {
          g.fillStyle = `rgba(20, 20, 20, ${0.4 + random() * 0.5})`;
          g.fillText('Inventario sala comedor 302', random() * width, random() * height);
        }
        const image = g.getImageData(0, 0, width, height);
        for (let i = 0; i < image.data.length; i += 4) {
          const n = (random() - 0.5) * 18;
          image.data[i] += n;
          image.data[i + 1] += n;
          image.data[i + 2] += n;
        }
        g.putImageData(image, 0, 0);
        return canvas;
      };
      const measure = async (size, maxSide, seed) => {
        const canvas = draw(size, seed);
        const original = await canvas.convertToBlob({ type: 'image/jpeg', quality: cameraQuality });
        const fullSize = await canvas.convertToBlob({ type: 'image/jpeg', quality: PHOTO_QUALITY / 100 });
        const sized = await toSizedJpeg(original, maxSide, PHOTO_QUALITY);
        const bitmap = await window.createImageBitmap(sized);
        const result = {
          original: original.size,
          before: fullSize.size,
          after: sized.size,
          afterSize: `${bitmap.width} × ${bitmap.height}`,
        };
        bitmap.close();
        return result;
      };
      return {
        camera: await measure(rear, PHOTO_MAX_SIDE, 7),
        face: await measure(front, FACE_PHOTO_MAX_SIDE, 11),
        quality: PHOTO_QUALITY,
      };
    },
    { rear: REAR, front: FRONT, cameraQuality: CAMERA_FILE_QUALITY },
  );

  const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
  const MB = (n) => `${(n / 1e6).toFixed(1)} MB`;
  const { camera, face, quality } = figures;
  const photos = ITEMS * PHOTOS_PER_ITEM;
  console.log(`\nStored photo sizes (JPEG quality ${quality}; the picture is drawn by the browser)\n`);
  const row = (label, before, after, extra = '') =>
    console.log(`${label.padEnd(54)} ${before.padStart(12)} → ${after.padStart(12)}${extra}`);
  row('', 'before', 'after');
  row(
    `camera photo, ${REAR.width} × ${REAR.height} → ${camera.afterSize}`,
    kB(camera.before),
    kB(camera.after),
    `   (the camera's own file: ${kB(camera.original)}, what the web build kept)`,
  );
  row(`face photo, ${FRONT.width} × ${FRONT.height} → ${face.afterSize}`, kB(face.before), kB(face.after));
  row(
    `one inventory's upload, ${ITEMS} items × ${PHOTOS_PER_ITEM} photos`,
    MB(camera.before * photos),
    MB(camera.after * photos),
    `   (web build before: ${MB(camera.original * photos)})`,
  );
  console.log(
    `\nstored camera photo: ${kB(camera.after)} (goal ≤ ${kB(GOAL_STORED)}: ${camera.after <= GOAL_STORED ? 'met' : 'missed'})`,
  );
} finally {
  await browser.close();
}
