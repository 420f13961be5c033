/*
 * Drives a start screen built around a Swiper carousel. A fixed list holds the slides' texts and
 * target screens, and the active slide's index selects the look, from which the logo's path
 * follows. Entering the screen starts two independent jobs, the booking count and the prefetch of
 * the directory's files, and waits for neither. Moves to other screens go by name through
 * NavigationProvider.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { register } from 'swiper/element/bundle';
import type { SwiperContainer } from 'swiper/element';
import { afterPaint } from '../../app/after-paint';
import { NavigationProvider, ScreenParams } from '../../app/navigation-provider';
import { ScreenName } from '../../app/screen-registry';
import { UpcomingBookingsProvider } from '../../providers/upcoming-bookings-provider';

// Defines Swiper's custom elements once, when this module loads; without it the carousel's tag
// stays an inert unknown element and has no swiper object to read.
register();

export type HomeLook = 'page-1' | 'page-2' | 'page-3';

/** The booking slide's word on what the person holds; nothing where the back end does not list bookings. */
export function bookingCountText(count: number | undefined): string | undefined {
  // An unknown count is kept apart from 0, so the slide does not claim there are no bookings when
  // nobody could tell.
  if (count === undefined) {
    return undefined;
  }
  if (count === 0) {
    return 'Você não tem agendamentos marcados.';
  }
  // The singular needs its own sentence; a count of 3 gives "Você tem 3 agendamentos marcados."
  return count === 1 ? 'Você tem 1 agendamento marcado.' : `Você tem ${count} agendamentos marcados.`;
}

export interface HomeSlide {
  look: HomeLook;
  heading: string;
  lines: [string, string, string];
  button: string;
  color: 'primary' | 'secondary' | 'tertiary';
  opens: ScreenName;
}

/**
 * Order matters: the entry at index i must carry the look page-(i + 1), because slideChanged works
 * the look out from the index alone.
 */
export const HOME_SLIDES: readonly HomeSlide[] = [
  {
    look: 'page-1',
    heading: 'Te conheço?',
    lines: ['Você é novo aqui, né não?', 'Ah! eu já ouvi falar de você!', 'Você é o... Qual o nome mesmo?'],
    button: 'Encontre os coleguinhas',
    color: 'primary',
    opens: 'UsersPage',
  },
  {
    look: 'page-2',
    heading: 'Tem horário?',
    lines: ['Pera, precisava marcar hora?', 'Ahhh, põe meu nome ai, por favor.', 'Nunca te pedi nada, vai!'],
    button: 'Agende antes de acabar',
    color: 'secondary',
    opens: 'SchedulingPage',
  },
  {
    look: 'page-3',
    heading: 'Posso ajudar?',
    lines: ['Tire suas dúvidas sobre tudo.', 'Ou quase tudo. Ou sobre nada.', 'Não. pera... Oi, tudo bem?'],
    button: 'Tire (quase) todas as dúvidas',
    color: 'tertiary',
    opens: 'BotPage',
  },
];

@Component({
  selector: 'app-home-page',
  imports: [IonContent, IonButton],
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly navigation = inject(NavigationProvider);
  private readonly upcomingBookings = inject(UpcomingBookingsProvider);
  readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');
  readonly slideList = HOME_SLIDES;
  readonly classPage = signal<HomeLook>('page-1');
  /**
   * The look 'page-2' gives assets/imgs/home/velmo-page-2.png, so a new look needs an image of
   * that name.
   */
  readonly logo = computed(() => `assets/imgs/home/velmo-${this.classPage()}.png`);
  readonly bookingCount = signal<string | undefined>(undefined);

  constructor() {
    console.debug('HomePage Constructor');
  }

  /**
   * Ionic calls this at every entry, not just the first, so the count is fetched again when the
   * person comes back.
   */
  ionViewDidEnter(): void {
    void this.prefetchDirectory();
    void this.countBookings();
  }

  /** The provider never fails; the slide waits for nothing. */
  async countBookings(): Promise<void> {
    // A missing list passes through as undefined and shows no sentence, while an empty list has
    // length 0 and gets the "no bookings" one.
    this.bookingCount.set(bookingCountText((await this.upcomingBookings.getUpcomingBookings())?.length));
  }

  /**
   * The directory is the screen most opened from here and the one with the most code; on a phone network its
   * files would otherwise come in several waves after the tap.
   */
  async prefetchDirectory(): Promise<void> {
    await afterPaint();
    await this.navigation.prefetch('UsersPage');
  }

  /** Called once the carousel has settled, so the look never changes mid-swipe. */
  slideChanged(): void {
    // Undefined until the view exists and Swiper has started on the element.
    const index = this.slides()?.nativeElement.swiper?.activeIndex;
    // Indexes 0 to 2 become page-1 to page-3. The cast is sound only because of this bound, so a
    // fourth slide means widening both HomeLook and the check.
    if (index !== undefined && index < 3) {
      this.classPage.set(`page-${index + 1}` as HomeLook);
    }
  }

  /**
   * The index counts from 0; a call before Swiper has started does nothing.
   */
  slideTo(index: number): void {
    this.slides()?.nativeElement.swiper?.slideTo(index);
  }

  openPage(name: ScreenName, params?: ScreenParams): void {
    void this.navigation.push(name, params);
  }
}
