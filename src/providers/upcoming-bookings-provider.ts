import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import { CmsProvider } from './cms-provider';
import { AnswerShapeError, listAnswer, readAndKeep } from './read-and-keep';
import { UpcomingBooking } from './records';

/** Every entry is read for its id, its slot and its day, so one that lacks them refuses the whole answer. */
function upcomingAnswer(answer: unknown): UpcomingBooking[] {
  const bookings = listAnswer<UpcomingBooking>(answer);
  const complete = bookings.every(
    (booking) =>
      typeof booking.schedule_reserve_id === 'number' &&
      typeof booking.services_time_id === 'number' &&
      typeof booking.services_type_name === 'string' &&
      typeof booking.date === 'string' &&
      typeof booking.time === 'string',
  );
  if (!complete) {
    throw new AnswerShapeError('Expected bookings with an id, a slot, a benefit, a date and a time');
  }
  return bookings;
}

/**
 * The person's bookings still to come. A back end that offers only the original endpoints answers 404, and
 * then there is no such list at all (`undefined`), rather than an empty one.
 */
@Injectable({ providedIn: 'root' })
export class UpcomingBookingsProvider {
  private readonly cms = inject(CmsProvider);

  private readonly kept = signal<UpcomingBooking[]>([]);
  private readonly offeredByCms = signal(true);

  constructor() {
    console.debug('UpcomingBookingsProvider constructor');
  }

  getUpcomingBookings(): Promise<UpcomingBooking[] | undefined> {
    if (!this.offeredByCms()) {
      return Promise.resolve(undefined);
    }
    return readAndKeep(() => this.request(), upcomingAnswer, this.kept, 'Get Upcoming Bookings: ').then((bookings) =>
      this.offeredByCms() ? bookings : undefined,
    );
  }

  private async request(): Promise<unknown> {
    try {
      return await this.cms.get(CmsProvider.UPCOMING_SCHEDULES_URL);
    } catch (failure) {
      if (failure instanceof HttpErrorResponse && failure.status === 404) {
        this.offeredByCms.set(false);
        this.kept.set([]);
        return [];
      }
      throw failure;
    }
  }
}
