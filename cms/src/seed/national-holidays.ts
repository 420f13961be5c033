import { dayKey } from '../shared/local-dates.ts';

// Brazil's national holidays on fixed days (laws 662/1949, 6.802/1980 and 14.759/2023), as [month, day].
const FIXED: readonly (readonly [number, number])[] = [
  [1, 1], // Confraternização Universal
  [4, 21], // Tiradentes
  [5, 1], // Dia do Trabalho
  [9, 7], // Independência
  [10, 12], // Nossa Senhora Aparecida
  [11, 2], // Finados
  [11, 15], // Proclamação da República
  [11, 20], // Zumbi e da Consciência Negra
  [12, 25], // Natal
];

/** Easter Sunday of the Gregorian calendar (the anonymous algorithm, valid for every Gregorian year). */
export function easterSunday(year: number): Date {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return new Date(year, month - 1, day);
}

/** The year's national holidays as day keys, Good Friday (two days before Easter) among them, in date order. */
export function nationalHolidays(year: number): string[] {
  const easter = easterSunday(year);
  const goodFriday = new Date(year, easter.getMonth(), easter.getDate() - 2);
  return [...FIXED.map(([month, day]) => dayKey(new Date(year, month - 1, day))), dayKey(goodFriday)].sort();
}
