import { Dayjs } from 'dayjs';
import 'dayjs/locale/pt-br';

/** The slot's start in words, e.g. "5 de março de 2026 9:05". */
export function slotStartText(start: Dayjs): string {
  return start.locale('pt-br').format('D [de] MMMM [de] YYYY H[:]mm');
}
