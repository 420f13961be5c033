import {
  ChangeDetectionStrategy,
  Component,
  computed,
  linkedSignal,
  model,
  output,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';

/** One day of the table: only a day whose entry says `disable: false` can be picked. */
export interface CalendarDay {
  date: Date;
  disable: boolean;
}

/**
 * The calendar reads its options as one record: after refilling `daysConfig` (in place or not), hand it a
 * new options record, and the month on show follows the table's first day at once.
 */
export interface CalendarOptions {
  color: string;
  daysConfig: CalendarDay[];
  monthPickerFormat: string[];
  weekdays: string[];
}

/** `months` counts January as 1. */
export interface MonthChange {
  newMonth: { years: number; months: number };
}

/** `month` counts January as 0, as `Date` does. */
export interface ShownMonth {
  year: number;
  month: number;
}

export interface CalendarCell {
  date: Date;
  day: number;
  label: string;
  disabled: boolean;
  picked: boolean;
  today: boolean;
}

const FULL_DATE = new Intl.DateTimeFormat('pt-BR', { day: 'numeric', month: 'long', year: 'numeric' });
const MONTH_TITLE = new Intl.DateTimeFormat('pt-BR', { month: 'long', year: 'numeric' });

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const monthOf = (date: Date): ShownMonth => ({ year: date.getFullYear(), month: date.getMonth() });

/** The month after or before, across year ends. */
export function shiftMonth({ year, month }: ShownMonth, by: number): ShownMonth {
  return monthOf(new Date(year, month + by, 1));
}

/** The days of a month, each looked up in the table; a day the table does not hold cannot be picked. */
export function monthCells(
  shown: ShownMonth,
  table: readonly CalendarDay[],
  picked: Date | undefined,
  now: Date,
): CalendarCell[] {
  const length = new Date(shown.year, shown.month + 1, 0).getDate();
  return Array.from({ length }, (_, index) => {
    const date = new Date(shown.year, shown.month, index + 1);
    const entry = table.find((candidate) => sameDay(candidate.date, date));
    return {
      date,
      day: index + 1,
      label: FULL_DATE.format(date),
      disabled: !entry || entry.disable,
      picked: picked !== undefined && sameDay(picked, date),
      today: sameDay(now, date),
    };
  });
}

@Component({
  selector: 'app-month-calendar',
  imports: [IonIcon],
  templateUrl: './month-calendar-component.html',
  styleUrl: './month-calendar-component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.--calendar-accent]': "'var(--ion-color-' + options().color + ')'",
    '[style.--calendar-accent-contrast]': "'var(--ion-color-' + options().color + '-contrast)'",
  },
})
export class MonthCalendarComponent {
  readonly options = input.required<CalendarOptions>();
  readonly value = model<Date | undefined>();
  readonly dayPicked = output<Date>();
  readonly monthChange = output<MonthChange>();

  /** Follows the table whenever new options arrive; the arrows and the picker move it in between. */
  readonly shown = linkedSignal<CalendarOptions, ShownMonth>({
    source: this.options,
    computation: (options, previous) => {
      const first = options.daysConfig[0];
      if (first) {
        return monthOf(first.date);
      }
      return previous?.value ?? monthOf(untracked(this.value) ?? new Date());
    },
  });
  readonly title = computed(() => MONTH_TITLE.format(new Date(this.shown().year, this.shown().month, 1)));
  /** Blank cells before the 1st, so that each day sits under its weekday (Sunday first). */
  readonly leadingBlanks = computed(() =>
    Array.from({ length: new Date(this.shown().year, this.shown().month, 1).getDay() }),
  );
  readonly cells = computed(() => monthCells(this.shown(), this.options().daysConfig, this.value(), new Date()));
  readonly pickerOpen = signal(false);
  readonly pickerYear = signal(0);

  constructor() {
    addIcons({ chevronBack, chevronForward });
  }

  previousMonth(): void {
    this.show(shiftMonth(this.shown(), -1));
  }

  nextMonth(): void {
    this.show(shiftMonth(this.shown(), 1));
  }

  togglePicker(): void {
    this.pickerYear.set(this.shown().year);
    this.pickerOpen.update((open) => !open);
  }

  shiftPickerYear(by: number): void {
    this.pickerYear.update((year) => year + by);
  }

  pickMonth(month: number): void {
    this.pickerOpen.set(false);
    this.show({ year: this.pickerYear(), month });
  }

  pickDay(cell: CalendarCell): void {
    if (cell.disabled) {
      return;
    }
    this.value.set(cell.date);
    this.dayPicked.emit(cell.date);
  }

  private show(month: ShownMonth): void {
    const current = this.shown();
    if (current.year === month.year && current.month === month.month) {
      return;
    }
    this.shown.set(month);
    this.monthChange.emit({ newMonth: { years: month.year, months: month.month + 1 } });
  }
}
