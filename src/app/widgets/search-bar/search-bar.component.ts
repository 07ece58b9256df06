import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';

export type SearchFieldType = 'search' | 'text' | 'email' | 'number' | 'tel' | 'url' | 'password';

/**
 * One-line search field. Reports the text, trimmed, once typing has paused for `debounce`
 * milliseconds — also when it becomes empty, so hosts can bring their full list back.
 */
@Component({
  selector: 'app-search-bar',
  templateUrl: './search-bar.component.html',
  styleUrl: './search-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSearchbar],
})
export class SearchBarComponent {
  readonly placeholder = input('Buscar');
  readonly searchType = input<SearchFieldType>('search');
  readonly debounce = input(300);

  /** The text standing at the end of a pause in typing, trimmed. */
  readonly queryChange = output<string>();

  private readonly field = viewChild.required(IonSearchbar);
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
    // The field's own input is named after the hint, so that it is announced also once typed in.
    afterRenderEffect(() => {
      const name = this.placeholder();
      void this.field()
        .getInputElement()
        .then((inputElement) => inputElement.setAttribute('aria-label', name))
        .catch(() => undefined);
    });
  }

  /** Empties the field without reporting it (the host has already put its full list back). */
  clear(): void {
    clearTimeout(this.timer);
    this.field().value = '';
  }

  /** Every change restarts the wait; only the text standing at the end of a pause is reported. */
  protected onInput(event: Event): void {
    const text = readText(event);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.queryChange.emit(text.trim()), Math.max(0, this.debounce() ?? 0));
  }
}

function readText(event: Event): string {
  const detail = (event as CustomEvent<{ value?: string | null }>).detail;
  const value = detail?.value ?? (event.target as { value?: string | null } | null)?.value;
  return value ?? '';
}
