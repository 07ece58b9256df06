import type { Locator } from '@playwright/test';

/**
 * A text field by its label. While a focused field scrolls into view Ionic lays a disabled copy
 * of its input over the original (class `cloned-input`), which the same label names.
 */
export const fieldByLabel = (scope: Locator, label: string): Locator =>
  scope.getByLabel(label).and(scope.page().locator(':not(.cloned-input)'));
