import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** Shown in place of a list that has nothing to show; the host may add content (a button). */
@Component({
  selector: 'app-no-items',
  templateUrl: './no-items.component.html',
  styleUrl: './no-items.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // `title` is an input here, not a tooltip of the host element.
  host: { '[attr.title]': 'null' },
})
export class NoItemsComponent {
  readonly title = input('');
  readonly description = input('');
}
