/*
 * Shows the closing screen after a booking or a cancellation and offers to put the booking in the
 * calendar. The navigation parameters are read once, at construction, and decide the case, its
 * texts and the slot's wording. Adding to the calendar builds an event from the slot and hands it
 * over as a file; any failure on the way ends in the same notice.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { APP_SETTINGS } from '../../app/app-settings';
import { NavigationProvider } from '../../app/navigation-provider';
import { CALENDAR_FILE } from '../../platform/calendar-file';
import { logFailure } from '../../platform/render-failure';
import { BookedSlot, bookedSlotText } from '../../providers/booked-slot';
import { calendarEvent } from '../../providers/calendar-event';
import { NoticeProvider } from '../../providers/notice-provider';

const CALENDAR_FAILED_NOTICE = 'Não foi possível adicionar à agenda.';

interface FinishedCase {
  look: 'booked' | 'cancelled';
  word: string;
  lines: [string, string, string];
}

const BOOKED: FinishedCase = {
  look: 'booked',
  word: 'Marcado',
  lines: ['Ahhh que alegria de viver!', 'Agora aproveite para anotar na agenda.', 'e não esquecer do seu compromisso!'],
};

const CANCELLED: FinishedCase = {
  look: 'cancelled',
  word: 'Cancelado',
  lines: ['Ahh não, desistiu!', 'Não esqueça de apagar da sua agenda', 'este compromisso!'],
};

/**
 * Navigation parameters are typed but not checked at run time, so the shape is tested here before
 * the slot is used. A slot whose slotId is the text "42" fails, and the screen then does without
 * it.
 */
function isBookedSlot(value: unknown): value is BookedSlot {
  const slot = value as BookedSlot | undefined;
  // The null test is needed because typeof null is also 'object', and reading serviceName from
  // null would throw.
  return (
    typeof slot === 'object' &&
    slot !== null &&
    typeof slot.serviceName === 'string' &&
    typeof slot.date === 'string' &&
    typeof slot.time === 'string' &&
    typeof slot.slotId === 'number'
  );
}

@Component({
  selector: 'app-scheduling-finished-page',
  imports: [IonContent, IonButton],
  templateUrl: './scheduling-finished-page.html',
  styleUrl: './scheduling-finished-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchedulingFinishedPage {
  private readonly navigation = inject(NavigationProvider);
  private readonly calendarFile = inject(CALENDAR_FILE);
  private readonly notice = inject(NoticeProvider);
  private readonly settings = inject(APP_SETTINGS);

  /**
   * Field initialisers run from top to bottom: navigation must stand above this line, and the
   * fields derived from the parameters below it.
   */
  private readonly params = this.navigation.params<{ scheduling: boolean; booking: BookedSlot }>();
  /** Anything but a booking, the parameter's absence too, counts as a cancellation. */
  readonly scheduling = this.params.scheduling === true;
  readonly shown = this.scheduling ? BOOKED : CANCELLED;
  /** What was booked or cancelled, and when; a screen opened without it shows only the case's texts. */
  readonly booking = isBookedSlot(this.params.booking) ? this.params.booking : undefined;
  readonly when = this.booking ? bookedSlotText(this.booking) : '';

  constructor() {
    console.debug('SchedulingFinishedPage constructor');
  }

  async addToCalendar(): Promise<void> {
    const booking = this.booking;
    const event = booking && calendarEvent(booking, new URL(this.settings.cmsUrl).hostname, new Date());
    // Covers both a screen opened without a valid slot and a slot for which calendarEvent returned
    // nothing.
    if (!booking || !event) {
      await this.notice.show(CALENDAR_FAILED_NOTICE);
      return;
    }
    try {
      // Slot 42 gives the file name agendamento-42.ics, so different slots get different names.
      await this.calendarFile.open(`agendamento-${booking.slotId}.ics`, event);
    } catch (failure) {
      // The cause goes to the log, while the person sees just the general notice.
      logFailure('Adding to the calendar: ', failure);
      await this.notice.show(CALENDAR_FAILED_NOTICE);
    }
  }

  backToStart(): void {
    void this.navigation.setRoot('HomePage');
  }
}
