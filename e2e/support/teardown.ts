import { rmSync } from 'node:fs';

/** Removes the run's scratch folder (the stand-in's database and files), when the run made it. */
export default function teardown(): void {
  const scratch = process.env.ZANORU_E2E_TMP;
  if (scratch && process.env.ZANORU_E2E_TMP_OWNED) rmSync(scratch, { recursive: true, force: true });
}
