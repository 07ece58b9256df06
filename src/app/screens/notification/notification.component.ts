import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import type { ViewWillEnter } from '@ionic/angular/common';
import { NewsMessage } from '@models/general.models';
import { PushNotificationsService } from '@services/push-notifications.service';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import { Subscription } from 'rxjs';
import { ListNotificationsComponent } from './list-notifications/list-notifications.component';

/** The company's news for its agents, fetched afresh every time the screen is entered. */
@Component({
  selector: 'app-notification',
  templateUrl: './notification.component.html',
  styleUrl: './notification.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonSkeletonText, ReturnHeaderComponent, ListNotificationsComponent],
})
export class NotificationComponent implements ViewWillEnter {
  private readonly push = inject(PushNotificationsService);
  private request?: Subscription;

  /** Null until the first list arrives; the placeholders show meanwhile. */
  readonly messages = signal<NewsMessage[] | null>(null);
  protected readonly placeholders = [0, 1, 2, 3, 4];

  ionViewWillEnter(): void {
    this.request?.unsubscribe();
    this.request = this.push.getPushNotificationMessages().subscribe({
      next: (messages) => this.messages.set(messages),
      // The request pipeline has told the agent; entering again tries again.
      error: () => undefined,
    });
  }
}
