import type { Page } from '@playwright/test';

/**
 * The app's state, read through the hook that test builds of the app expose
 * (`window.zanoruTestHooks.getState()`, present only when the build's environment sets
 * `exposeTestHooks`). Null when the build has no such hook.
 */
export async function readAppState(page: Page): Promise<Record<string, any> | null> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { zanoruTestHooks?: { getState?: () => unknown } }).zanoruTestHooks;
    return hooks?.getState ? JSON.parse(JSON.stringify(hooks.getState())) : null;
  });
}

/**
 * `ui.isOnline` as the app knows it: from the state hook when the build has it, otherwise from the
 * device screen's row "La conexión es estable" ("Sí" / "No"), which shows that flag. Null while
 * neither can be seen (yet).
 */
export async function readIsOnline(page: Page): Promise<boolean | null> {
  const state = await readAppState(page);
  if (state) return Boolean(state['ui']?.isOnline);
  const row = page.locator('ion-item, li, tr, .row', { hasText: 'La conexión es estable' }).last();
  if ((await row.count()) === 0) return null;
  const text = (await row.innerText()).replace('La conexión es estable', '');
  return /\bSí\b/.test(text) ? true : /\bNo\b/.test(text) ? false : null;
}

export const IS_ONLINE_SOURCE =
  'ui.isOnline, read through window.zanoruTestHooks.getState() or the row "La conexión es estable"';
