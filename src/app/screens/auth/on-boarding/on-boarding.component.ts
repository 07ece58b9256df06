/*
 * Shows a short carousel of introduction slides with bullets and a button to the login. The
 * activeIndex signal says which slide is current: swipes reach it through the carousel's
 * slideChange event, and bullet clicks go through goTo(). The carousel code loads after the first
 * render, so the screen has to work before it arrives and cope with being closed meanwhile.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { Swiper } from 'swiper';
import { ButtonComponent } from '@widgets/button/button.component';

export interface OnBoardingSlide {
  /**
   * Only the middle of the file name: "paper" is shown from "assets/svg/onboarding-paper.svg".
   */
  picture: string;
  title: string;
  description: string;
}

export const ON_BOARDING_SLIDES: readonly OnBoardingSlide[] = [
  {
    picture: 'paper',
    title: 'Todos los inventarios que necesitas',
    description:
      'Podras crear los diferentes tipos de inventarios que necesitarás durante el ciclo de arrendamiento',
  },
  {
    picture: 'sing',
    title: 'Mejora tus procesos',
    description:
      'Crea, edita, toma fotos y videos, firma y genera los inventarios inmobiliarios desde un mismo lugar',
  },
  { picture: 'calendar', title: 'Comienza ya mismo', description: 'Registrate para usar Zanoru App' },
];

/** Greets a user without a valid session and leads to the login. */
@Component({
  selector: 'app-on-boarding',
  templateUrl: './on-boarding.component.html',
  styleUrl: './on-boarding.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ButtonComponent],
})
export class OnBoardingComponent {
  private readonly nav = inject(NavController);
  private readonly carousel = viewChild.required<ElementRef<HTMLElement>>('carousel');
  /**
   * Null until the library has loaded and again after destruction; goTo() relies on this to choose
   * its way.
   */
  private swiper: Swiper | null = null;

  protected readonly slides = ON_BOARDING_SLIDES;
  protected readonly activeIndex = signal(0);

  constructor() {
    const destroyRef = inject(DestroyRef);
    // The import cannot be cancelled, so this flag keeps a late arrival from building a carousel
    // on a removed element.
    let destroyed = false;
    destroyRef.onDestroy(() => {
      destroyed = true;
      // The second argument leaves the slide styles in place, so the slides do not lose their
      // layout while the page is still leaving the screen.
      this.swiper?.destroy(true, false);
      this.swiper = null;
    });
    // The slide library is only needed here, so it is fetched when this screen first shows.
    afterNextRender(() => {
      import('swiper').then(({ Swiper }) => {
        if (destroyed) return;
        this.swiper = new Swiper(this.carousel().nativeElement, {
          spaceBetween: 50,
          slidesPerView: 1,
          initialSlide: 0,
          grabCursor: true,
          on: { slideChange: (s) => this.onSlideChange(s.activeIndex) },
        });
      });
    });
  }

  protected onSlideChange(index: number): void {
    this.activeIndex.set(index);
  }

  /**
   * With a carousel the signal is not set here: slideTo(1) moves the slides and slideChange then
   * reports index 1. Before it has loaded, only the highlighted bullet changes.
   */
  protected goTo(index: number): void {
    if (this.swiper) this.swiper.slideTo(index);
    else this.activeIndex.set(index);
  }

  protected startSession(): void {
    this.nav.navigateForward('/auth/login');
  }
}
