import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { APP_CONFIG } from '@core/config';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NewsMessage } from '@models/general.models';
import { PlatformPlugins } from '@core/platform-plugins';
import { ShareService } from '@services/share.service';
import { NoItemsComponent } from '@widgets/no-items/no-items.component';
import { addIcons } from 'ionicons';
import { openOutline, shareSocialOutline } from 'ionicons/icons';

export const NEWS_SHARE_HEADING = 'Zanoru App - Notificación';

/** The news as cards: picture, date, heading, text, and ways to open and share each one. */
@Component({
  selector: 'app-list-notifications',
  templateUrl: './list-notifications.component.html',
  styleUrl: './list-notifications.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    NoItemsComponent,
  ],
})
export class ListNotificationsComponent {
  private readonly plugins = inject(PlatformPlugins);
  private readonly sharing = inject(ShareService);
  private readonly fallbackLink = inject(APP_CONFIG).links.news;

  readonly messages = input<NewsMessage[]>([]);

  constructor() {
    addIcons({ openOutline, shareSocialOutline });
  }

  open(message: NewsMessage): void {
    if (message.linkExternal) this.plugins.openExternalBrowser(message.linkExternal);
  }

  /**
   * A message without a link of its own points to the product's login page. Without a share
   * sheet (a browser) the link is copied and the agent told so.
   */
  async share(message: NewsMessage): Promise<void> {
    await this.sharing.shareOrCopy({
      title: message.title,
      text: message.body,
      dialogTitle: NEWS_SHARE_HEADING,
      url: message.linkExternal || this.fallbackLink,
    });
  }
}
