import { dayKey, localDay } from '../shared/local-dates.ts';

/** When a benefit is open: the slots of one kind of day. Days are "YYYY-MM-DD", times "HH:mm", local. */
export interface OpeningRule {
  /** 0 is Sunday, as Date.getDay counts. */
  readonly weekdays: readonly number[];
  readonly from: string;
  /** The last slot ends by this time. */
  readonly until: string;
  readonly slotMinutes: number;
  readonly firstDay?: string;
  readonly lastDay?: string;
}

/** A day and the slot starts it should have, in order. */
export interface PlannedDay {
  readonly day: string;
  readonly times: string[];
}

export const DEFAULT_WINDOW_WEEKS = 8;
export const MIN_SLOT_MINUTES = 5;
export const MAX_SLOT_MINUTES = 12 * 60;

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

function minutes(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

function clockText(total: number): string {
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** A real calendar day: "2025-02-30" is not one. */
export function isDayKey(text: string): boolean {
  if (!DAY.test(text)) {
    return false;
  }
  const [year, month, day] = text.split('-').map(Number);
  return dayKey(new Date(year ?? 0, (month ?? 1) - 1, day ?? 1)) === text;
}

/** What is wrong with a rule, in the admin's words; undefined when it can make slots. */
export function ruleProblem(rule: OpeningRule): string | undefined {
  if (rule.weekdays.length === 0 || rule.weekdays.some((day) => !Number.isInteger(day) || day < 0 || day > 6)) {
    return 'Escolha pelo menos um dia da semana.';
  }
  if (!TIME.test(rule.from) || !TIME.test(rule.until)) {
    return 'Informe os horários no formato HH:mm.';
  }
  if (
    !Number.isInteger(rule.slotMinutes) ||
    rule.slotMinutes < MIN_SLOT_MINUTES ||
    rule.slotMinutes > MAX_SLOT_MINUTES
  ) {
    return `A duração do horário deve ficar entre ${MIN_SLOT_MINUTES} e ${MAX_SLOT_MINUTES} minutos.`;
  }
  if (minutes(rule.from) + rule.slotMinutes > minutes(rule.until)) {
    return 'O intervalo precisa caber pelo menos um horário.';
  }
  if ((rule.firstDay && !isDayKey(rule.firstDay)) || (rule.lastDay && !isDayKey(rule.lastDay))) {
    return 'Informe datas válidas.';
  }
  if (rule.firstDay && rule.lastDay && rule.firstDay > rule.lastDay) {
    return 'A data inicial deve vir antes da final.';
  }
  return undefined;
}

function startsOf(rule: OpeningRule): string[] {
  const times: string[] = [];
  const end = minutes(rule.until);
  for (let start = minutes(rule.from); start + rule.slotMinutes <= end; start += rule.slotMinutes) {
    times.push(clockText(start));
  }
  return times;
}

function applies(rule: OpeningRule, day: Date, key: string): boolean {
  return (
    rule.weekdays.includes(day.getDay()) &&
    (!rule.firstDay || rule.firstDay <= key) &&
    (!rule.lastDay || key <= rule.lastDay)
  );
}

/**
 * The slots a benefit's rules call for over `weeks` weeks from the day of `now`, closed days left out.
 * Rules that overlap give each start once. A rule that cannot make slots makes none.
 */
export function plannedDays(
  rules: readonly OpeningRule[],
  closedDays: ReadonlySet<string>,
  now: Date,
  weeks: number,
): PlannedDay[] {
  const usable = rules
    .filter((rule) => ruleProblem(rule) === undefined)
    .map((rule) => ({ rule, starts: startsOf(rule) }));
  const planned: PlannedDay[] = [];
  for (let offset = 0; offset < weeks * 7; offset += 1) {
    const day = localDay(now, offset);
    const key = dayKey(day);
    if (closedDays.has(key)) {
      continue;
    }
    const times = new Set<string>();
    for (const { rule, starts } of usable) {
      if (applies(rule, day, key)) {
        starts.forEach((time) => times.add(time));
      }
    }
    if (times.size > 0) {
      planned.push({ day: key, times: [...times].sort() });
    }
  }
  return planned;
}
