/*
 * Shows one property as a card and opens that property's page by its id when tapped. The displayed
 * code and rental state are derived from the input, so they follow it when it changes.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { WordTitleCasePipe } from '@widgets/pipes/title-case.pipe';
import { PropertyCardData } from '../property-summary';

/** One property of the list; a tap opens its page. */
@Component({
  selector: 'app-property-card',
  templateUrl: './property-card.component.html',
  styleUrl: './property-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, WordTitleCasePipe],
})
export class PropertyCardComponent {
  private readonly nav = inject(NavController);

  readonly property = input.required<PropertyCardData>();

  /**
   * Blanks count as no code: "   " gives false, "INT-77" gives true.
   */
  protected readonly hasCode = computed(() => `${this.property().code ?? ''}`.trim() !== '');
  /** Only a known rental state gets a chip. */
  protected readonly rented = computed(() => {
    // Null and undefined both become null, which keeps false free to mean "not rented".
    const value = this.property().isRented;
    return typeof value === 'boolean' ? value : null;
  });

  protected open(): void {
    this.nav.navigateForward(`/app/property/${this.property().propertyId}`);
  }
}
