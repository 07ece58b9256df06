import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { AdvanceSyncData } from '@core/state/pending-requests/pending-requests.reducer';
import { selectAdvanceSyncData, selectIsSyncData, selectUserInfo } from '@core/state/selectors';

/** The buffer mark of the progress bar runs a little ahead of the part done. */
const BUFFER_LEAD = 0.07;

/**
 * Header of the three tab screens: logo, company frame (agents only), title, bell, and while a
 * synchronisation of the pending queue runs, its progress row. Administrators get the white bar.
 */
@Component({
  selector: 'app-main-header',
  templateUrl: './main-header.component.html',
  styleUrl: './main-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonProgressBar],
  host: { '[class.admin]': 'isAdmin()', '[attr.title]': 'null' },
})
export class MainHeaderComponent {
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);

  readonly title = input<string | null | undefined>(undefined);

  private readonly user = this.store.selectSignal(selectUserInfo);
  private readonly advanceSyncData = this.store.selectSignal(selectAdvanceSyncData);
  protected readonly isSyncData = this.store.selectSignal(selectIsSyncData);

  protected readonly isAdmin = computed(() => !!this.user().isAdmin);
  protected readonly companyLogo = computed(() => this.user().companyLogo || null);
  /** Until the company's logo is known, its frame shows the company's initials. */
  protected readonly companyInitials = computed(() => initials(this.user().companyName));
  protected readonly heading = computed(() => this.title() || this.user().employeeName || '');

  /**
   * The figures are read only while a synchronisation runs; the last ones seen stay shown
   * until the next change, so the row never flickers to zero on its way out.
   */
  private readonly progress = linkedSignal<AdvanceSyncData | null, AdvanceSyncData | null>({
    source: () => (this.isSyncData() ? this.advanceSyncData() : null),
    computation: (advance, previous) => advance ?? previous?.value ?? null,
  });

  protected readonly fraction = computed(() => clampFraction(this.progress()?.synchronizationAdvance));
  protected readonly percent = computed(() => Math.round(this.fraction() * 100));
  protected readonly buffer = computed(() => Math.min(1, this.fraction() + BUFFER_LEAD));
  protected readonly total = computed(() => this.progress()?.totalPendingRequest ?? 0);

  protected openNotifications(): void {
    void this.nav.navigateForward('/app/notification');
  }
}

function initials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0].toUpperCase())
    .join('');
}

function clampFraction(value: number | null | undefined): number {
  if (value == null || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}
