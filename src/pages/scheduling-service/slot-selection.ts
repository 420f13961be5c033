import { ServiceTime, User } from '../../providers/records';

/** Free slots, and slots the signed-in person holds; nobody's bookings count as the person's before the profile is in. */
export function canSelect(slot: ServiceTime, user: User | undefined): boolean {
  return slot.available === true || (user?.id !== undefined && slot.userId === user.id);
}

/** A tap on the selected slot clears it; a tap on another selectable slot replaces it; any other tap changes nothing. */
export function selectionAfterTap(
  selected: ServiceTime | undefined,
  slot: ServiceTime,
  user: User | undefined,
): ServiceTime | undefined {
  if (!canSelect(slot, user)) {
    return selected;
  }
  return selected?.id === slot.id ? undefined : slot;
}
