import type { Page, TestInfo } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

/** Where journeys leave their screenshots for people to look at (not compared by any test). */
export const SCREENS_DIR = path.join(__dirname, '..', '.artifacts', 'screens');
const E2E_DIR = path.join(__dirname, '..');

const slug = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** A file-name part for a test: readable, and still unique when a long title had to be cut. */
function testSlug(titles: string[]): string {
  const full = slug(titles.join(' '));
  if (full.length <= 80) return full;
  const hash = createHash('sha1').update(titles.join('\u0000')).digest('hex').slice(0, 8);
  return `${full.slice(0, 71).replace(/-$/, '')}-${hash}`;
}

/**
 * Returns `snap(name)`: a phone-sized screenshot of the visible screen, saved as
 * e2e/.artifacts/screens/<journey file>/<describe and test titles>--<nn>-<name>.png and attached to
 * the report. The test's pictures of an earlier run are removed first, so that what is there is
 * what this run showed.
 */
export function screenshotter(page: Page, info: TestInfo): (name: string) => Promise<string> {
  let n = 0;
  const journey = path.relative(E2E_DIR, info.file).replace(/\.spec\.ts$/, '');
  const dir = path.join(SCREENS_DIR, journey);
  // titlePath is [file, ...describes, title]; the file is already the folder.
  const prefix = `${testSlug(info.titlePath.slice(1))}--`;
  try {
    for (const old of readdirSync(dir))
      if (old.startsWith(prefix)) rmSync(path.join(dir, old), { force: true });
  } catch {
    // no pictures of this journey yet
  }
  return async (name: string) => {
    n += 1;
    mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${prefix}${String(n).padStart(2, '0')}-${slug(name).slice(0, 60)}.png`);
    // Let pending transitions settle so the picture shows the screen, not half of an animation.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Animations are left running: "disabled" finishes Ionic's paused sheet animations (a sheet
    // held at a breakpoint), which moves an open sheet off the screen for the rest of the journey.
    await page.screenshot({ path: file, scale: 'css' });
    await info.attach(name, { path: file, contentType: 'image/png' });
    return file;
  };
}
