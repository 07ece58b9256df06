/*
 * Shows a loading placeholder that assistive technology announces as a busy status region labelled
 * "Cargando"; it takes no inputs and its data never changes.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** Placeholder blocks of the property page while its property loads. */
@Component({
  selector: 'app-skeleton',
  templateUrl: './skeleton.component.html',
  styleUrl: './skeleton.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSkeletonText],
  host: { 'aria-busy': 'true', 'aria-label': 'Cargando', role: 'status' },
})
export class SkeletonComponent {
  protected readonly lines = [0, 1, 2, 3];
}
