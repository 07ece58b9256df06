/*
 * Checks the greeting screen as rendered: its three slides, the bullets that follow them and the
 * button to the login. Only the navigation is faked; the slide library is loaded by the component
 * itself, so the tests must hold whether or not it has arrived.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { OnBoardingComponent } from './on-boarding.component';

describe('OnBoardingComponent', () => {
  let fixture: ComponentFixture<OnBoardingComponent>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let el: HTMLElement;

  // Gives the zero-based position of the highlighted bullet, or -1 when none is.
  const activeBullet = () =>
    Array.from(el.querySelectorAll('.bullet')).findIndex((b) => b.classList.contains('active'));

  beforeEach(async () => {
    nav = { navigateForward: vi.fn() };
    TestBed.configureTestingModule({
      imports: [OnBoardingComponent],
      providers: [provideZonelessChangeDetection(), { provide: NavController, useValue: nav }],
    });
    fixture = TestBed.createComponent(OnBoardingComponent);
    el = fixture.nativeElement;
    await fixture.whenStable();
  });

  it('shows the three slides in order, each with its picture, title and description', () => {
    const slides = Array.from(el.querySelectorAll('.slide')).map((s) => ({
      picture: s.querySelector('img')!.getAttribute('src'),
      title: s.querySelector('.title')!.textContent,
      description: s.querySelector('.description')!.textContent,
    }));
    // The texts are spelled out rather than taken from ON_BOARDING_SLIDES, so an accidental edit
    // there fails the test. A picture named "paper" must end up as
    // "assets/svg/onboarding-paper.svg".
    expect(slides).toEqual([
      {
        picture: 'assets/svg/onboarding-paper.svg',
        title: 'Todos los inventarios que necesitas',
        description:
          'Podras crear los diferentes tipos de inventarios que necesitarás durante el ciclo de arrendamiento',
      },
      {
        picture: 'assets/svg/onboarding-sing.svg',
        title: 'Mejora tus procesos',
        description:
          'Crea, edita, toma fotos y videos, firma y genera los inventarios inmobiliarios desde un mismo lugar',
      },
      {
        picture: 'assets/svg/onboarding-calendar.svg',
        title: 'Comienza ya mismo',
        description: 'Registrate para usar Zanoru App',
      },
    ]);
  });

  it('starts at the first slide and its bullets follow the slide shown', async () => {
    expect(el.querySelectorAll('.bullet').length).toBe(3);
    expect(activeBullet()).toBe(0);
    // Calls the handler directly in place of a swipe; the cast is needed because the method is
    // protected.
    (fixture.componentInstance as unknown as { onSlideChange(i: number): void }).onSlideChange(2);
    await fixture.whenStable();
    expect(activeBullet()).toBe(2);
    (el.querySelectorAll('.bullet')[1] as HTMLElement).click();
    await fixture.whenStable();
    // With the carousel loaded, a bullet click reaches the signal through its slideChange event,
    // otherwise directly, so the check waits for either.
    await vi.waitFor(() => expect(activeBullet()).toBe(1));
  });

  it('"Iniciar sesión" leads to the login', () => {
    const button = el.querySelector('app-button ion-button') as HTMLElement;
    expect(button.textContent!.trim()).toBe('Iniciar sesión');
    button.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/auth/login');
  });
});
