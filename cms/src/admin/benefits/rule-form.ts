/*
 * Turns a posted form into an OpeningRule and a rule back into a line of Portuguese text. The
 * form's values are put together first and judged as a whole by ruleProblem, whose text goes back
 * to the page when the rule is refused.
 */
import { wireDate } from '../../shared/local-dates.ts';
import { ruleProblem, type OpeningRule } from '../../booking/opening-rules.ts';
import { field, fields, wholeNumber, type FormBody } from '../form-fields.ts';

export const WEEKDAY_NAMES = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'];

export type RuleForm = { ok: true; rule: OpeningRule } | { ok: false; problem: string };

/** The rule a benefit page's form describes; dates come from date inputs as "YYYY-MM-DD". */
export function ruleFromForm(body: FormBody | undefined): RuleForm {
  const firstDay = field(body, 'firstDay');
  const lastDay = field(body, 'lastDay');
  // Unreadable numbers become -1 or 0 and are left for ruleProblem to judge; dates left blank are
  // omitted instead.
  const rule: OpeningRule = {
    weekdays: fields(body, 'weekday').map((day) => wholeNumber(day) ?? -1),
    from: field(body, 'from'),
    until: field(body, 'until'),
    slotMinutes: wholeNumber(field(body, 'slotMinutes')) ?? 0,
    ...(firstDay ? { firstDay } : {}),
    ...(lastDay ? { lastDay } : {}),
  };
  const problem = ruleProblem(rule);
  return problem ? { ok: false, problem } : { ok: true, rule };
}

/** "Segunda a Sexta, 09:00–12:00, 30 min" for the list of a benefit's rules. */
export function describeRule(rule: OpeningRule): string {
  // Sorts a copy, leaving the rule as it was. Weekdays [5, 1] from 09:00 to 12:00 by 30 give
  // "Segunda, Sexta: 09:00 às 12:00, horários de 30 min".
  const days = [...rule.weekdays].sort().map((day) => WEEKDAY_NAMES[day] ?? '?');
  const range =
    rule.firstDay || rule.lastDay
      ? `, de ${rule.firstDay ? wireDate(rule.firstDay) : 'hoje'} até ${rule.lastDay ? wireDate(rule.lastDay) : 'sem fim'}`
      : '';
  return `${days.join(', ')}: ${rule.from} às ${rule.until}, horários de ${rule.slotMinutes} min${range}`;
}
