import { expect, type Page } from '@playwright/test';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Runs axe-core over what the page shows now and returns the serious and critical findings.
 * Hidden pages of Ionic's navigation stack stay in the DOM; axe skips what is not displayed.
 */
export async function seriousA11yFindings(page: Page): Promise<AxeFinding[]> {
  const first = await findingsOnce(page);
  if (!first.length) return first;
  // A notice that starts to fade while axe measures it reads as pale text: only what is still
  // found once the screen has settled again counts.
  const second = await findingsOnce(page);
  const key = (f: AxeFinding) => `${f.id} ${f.targets.join(',')}`;
  const again = new Set(second.map(key));
  return first.filter((f) => again.has(key(f)));
}

async function findingsOnce(page: Page): Promise<AxeFinding[]> {
  // Colours are measured as drawn: let running transitions (a page sliding in, a text fading in)
  // end first. Endless ones (spinners, placeholders) and paused ones (a sheet held at a height) stay.
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.race([
      Promise.all(finite.map((a) => a.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]);
  });
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<any> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return (result.violations as any[])
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: (v.nodes as any[]).slice(0, 5).map((n) => String(n.target)),
      }));
  });
}

/** Fails the journey when the screen shown has a serious or critical accessibility finding. */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousA11yFindings(page)).toEqual([]);
}
