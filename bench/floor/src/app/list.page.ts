/*
 * Fetches the cards once, when the page is constructed, and draws one Ionic card for each. The
 * reply lands in a signal that the template reads, and setting that signal is what schedules the
 * redraw: the view is OnPush and the app runs without zone.js, so the finished fetch alone would
 * not refresh it.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

interface Card {
  /**
   * Tracks the card in the template's loop, so it has to be unique within the list.
   */
  id: string;
  date: string;
  address: string;
  city: string;
  type: string;
}

/** One list of 30 cards read from a JSON file: the least a list screen of an Ionic app does. */
@Component({
  selector: 'app-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
  ],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Lista</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      @for (card of cards(); track card.id) {
        <ion-card data-testid="floor-card">
          <ion-card-header>
            <ion-card-subtitle>{{ card.date }}</ion-card-subtitle>
            <ion-card-title>{{ card.address }}</ion-card-title>
          </ion-card-header>
          <ion-card-content>{{ card.city }} · {{ card.type }}</ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
})
export class ListPage {
  /**
   * Empty until the file arrives, so the header shows first over a blank list.
   */
  protected readonly cards = signal<Card[]>([]);

  constructor() {
    // The path resolves against the document's base address, not the current route. A rejected
    // request or a body that is not JSON is logged and leaves the list empty.
    fetch('assets/cards.json')
      .then((reply) => reply.json())
      .then((cards: Card[]) => this.cards.set(cards))
      .catch((err) => console.error(err));
  }
}
