import { rmSync } from 'node:fs';

/**
 * Removes the run's scratch folder (the stand-in's database and files). Called when the runner's
 * process ends, after Playwright has stopped the stand-in, and also when a server failed to start
 * and no journey ran.
 */
export function removeScratch(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
