import { Directive, input, output } from '@angular/core';

/**
 * What the confirmation and deletion sheets' bodies share: a heading, a message, the host's
 * buttons, and an X that reports `dismissed` (the host closes its sheet; the panel closes nothing).
 * They differ only in their picture.
 */
@Directive()
export abstract class ClosablePanel {
  readonly title = input('');
  readonly message = input('');
  readonly dismissed = output<void>();
  protected abstract readonly picture: string;
}
