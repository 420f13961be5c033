import { Pipe, PipeTransform } from '@angular/core';
import { ServiceTime } from '../providers/records';

/** A null from the back end and a missing value both mean "nobody". */
const sameHolder = (a: number | null | undefined, b: number | null | undefined): boolean =>
  (a ?? undefined) === (b ?? undefined);

/**
 * The palette name of a time slot's card: the picked slot and the person's own bookings in light green,
 * free slots white, slots held by others grey.
 */
@Pipe({ name: 'serviceTimeColor' })
export class ServiceTimeColorPipe implements PipeTransform {
  transform(slot: ServiceTime, userId?: number, picked?: ServiceTime): string {
    if (picked && picked.id === slot.id) {
      return 'light-secondary';
    }
    if (slot.available === true) {
      return 'white';
    }
    if (!sameHolder(slot.userId, userId)) {
      return 'dark-grey';
    }
    return 'light-secondary';
  }
}
