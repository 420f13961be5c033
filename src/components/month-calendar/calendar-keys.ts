/** How a key moves the focus in the day grid, as in the WAI-ARIA date picker. */
export type DayMove =
  { kind: 'step'; days: number } | { kind: 'week-edge'; end: boolean } | { kind: 'month'; months: number };

const MOVES: Record<string, DayMove> = {
  ArrowLeft: { kind: 'step', days: -1 },
  ArrowRight: { kind: 'step', days: 1 },
  ArrowUp: { kind: 'step', days: -7 },
  ArrowDown: { kind: 'step', days: 7 },
  Home: { kind: 'week-edge', end: false },
  End: { kind: 'week-edge', end: true },
  PageUp: { kind: 'month', months: -1 },
  PageDown: { kind: 'month', months: 1 },
};

export function dayMove(key: string): DayMove | undefined {
  return Object.hasOwn(MOVES, key) ? MOVES[key] : undefined;
}

export const addDays = (date: Date, days: number): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** The same day number in another month, or that month's last day where it is shorter. */
export function sameDayInMonth(date: Date, months: number): Date {
  const first = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const length = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(date.getDate(), length));
}
