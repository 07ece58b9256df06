import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular/common';
import { NewsMessage } from '@models/general.models';
import { PushNotificationsService } from '@services/push-notifications.service';
import { ButtonComponent } from '@widgets/button/button.component';
import { NoItemsComponent } from '@widgets/no-items/no-items.component';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import { Subscription } from 'rxjs';
import { ListNotificationsComponent } from './list-notifications/list-notifications.component';

export const NEWS_PROBLEM_TEXTS = {
  offline: {
    title: 'Sin conexión',
    description: 'Las novedades necesitan internet. Conéctate e inténtalo de nuevo.',
  },
  failed: {
    title: 'No pudimos cargar las novedades',
    description: 'Ocurrió un problema al consultarlas. Inténtalo de nuevo en un momento.',
  },
} as const;

/** The company's news for its agents, fetched afresh every time the screen is entered. */
@Component({
  selector: 'app-notification',
  templateUrl: './notification.component.html',
  styleUrl: './notification.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonSkeletonText,
    ButtonComponent,
    NoItemsComponent,
    ReturnHeaderComponent,
    ListNotificationsComponent,
  ],
})
export class NotificationComponent implements ViewWillEnter {
  private readonly push = inject(PushNotificationsService);
  private request?: Subscription;

  private readonly nav = inject(NavController);

  /** Null until the first list arrives; the placeholders show meanwhile. */
  readonly messages = signal<NewsMessage[] | null>(null);
  /** Why the list could not be read: said in place of placeholders that would never end. */
  readonly problem = signal<'offline' | 'failed' | null>(null);
  protected readonly placeholders = [0, 1, 2, 3, 4];
  protected readonly problemTexts = NEWS_PROBLEM_TEXTS;

  ionViewWillEnter(): void {
    this.load();
  }

  load(): void {
    this.request?.unsubscribe();
    this.problem.set(null);
    this.request = this.push.getPushNotificationMessages().subscribe({
      next: (messages) => this.messages.set(messages),
      // The request pipeline has told the agent of a backend failure; the screen says it too.
      error: (failure: unknown) =>
        this.problem.set(failure instanceof HttpErrorResponse && failure.status === 0 ? 'offline' : 'failed'),
    });
  }

  goHome(): void {
    void this.nav.navigateBack('/app/tabs/home');
  }
}
