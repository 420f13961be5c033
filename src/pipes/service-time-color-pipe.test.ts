import { ServiceTime } from '../providers/records';
import { ServiceTimeColorPipe } from './service-time-color-pipe';

const free: ServiceTime = { id: 1, time: '09:00', available: true };
const mine: ServiceTime = { id: 2, time: '09:30', available: false, userId: 7, schedule_reserve_id: 70 };
const theirs: ServiceTime = { id: 3, time: '10:00', available: false, userId: 8, schedule_reserve_id: 80 };

describe('ServiceTimeColorPipe', () => {
  const pipe = new ServiceTimeColorPipe();

  it.each([
    ['a free slot', free, 7, undefined, 'white'],
    ['a free slot that is picked', free, 7, free, 'light-secondary'],
    ['a free slot while another is picked', free, 7, mine, 'white'],
    ['the person’s own booking', mine, 7, undefined, 'light-secondary'],
    ['the person’s own booking while picked', mine, 7, mine, 'light-secondary'],
    ['a slot held by someone else', theirs, 7, undefined, 'dark-grey'],
    ['a held slot before the profile is loaded', theirs, undefined, undefined, 'dark-grey'],
    [
      'a held slot with no holder before the profile is loaded',
      { ...theirs, userId: undefined },
      undefined,
      undefined,
      'light-secondary',
    ],
    [
      'a held slot whose holder came as null',
      { ...theirs, userId: null as unknown as number },
      undefined,
      undefined,
      'light-secondary',
    ],
  ])('%s', (_case, slot, userId, picked, expected) => {
    expect(pipe.transform(slot, userId, picked)).toBe(expected);
  });

  it('compares ids by exact type: an id given as text is not the person’s', () => {
    expect(pipe.transform(mine, '7' as unknown as number)).toBe('dark-grey');
  });
});
