/*
 * Checks which slot is selected after a tap, given the previous selection, the tapped slot and the
 * user.
 */
import { ServiceTime, User } from '../../providers/records';
import { selectionAfterTap } from './slot-selection';

const free: ServiceTime = { id: 1, time: '09:00', available: true };
const otherFree: ServiceTime = { id: 2, time: '09:30', available: true };
/**
 * The userId 7 matches me, so this held slot can be selected, while theirs with 8 cannot.
 */
const mine: ServiceTime = { id: 3, time: '10:00', available: false, userId: 7, schedule_reserve_id: 30 };
const theirs: ServiceTime = { id: 4, time: '10:30', available: false, userId: 8, schedule_reserve_id: 40 };
/**
 * Its missing userId would equal a user id of undefined, so the last case passes only because
 * canSelect rules out an undefined id first.
 */
const holderless: ServiceTime = { id: 5, time: '11:00', available: false };
const me: User = { id: 7 };

describe('selectionAfterTap', () => {
  it.each([
    ['a free slot', undefined, free, me, free],
    ['another free slot replaces the selection', free, otherFree, me, otherFree],
    ['the selected slot clears it', free, free, me, undefined],
    ['the person’s own booking', free, mine, me, mine],
    ['a slot held by someone else changes nothing', free, theirs, me, free],
    ['a held slot before the profile is in changes nothing', undefined, holderless, undefined, undefined],
    ['a held slot without a holder is nobody’s own', undefined, holderless, { id: undefined }, undefined],
  ])('a tap on %s', (_case, selected, slot, user, expected) => {
    expect(selectionAfterTap(selected, slot, user)).toBe(expected);
  });
});
