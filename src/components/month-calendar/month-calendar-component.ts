import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  Injector,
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
import { addDays, dayMove, sameDayInMonth } from './calendar-keys';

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

const monthIndex = ({ year, month }: ShownMonth): number => year * 12 + month;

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
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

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
  readonly cells = computed(() => monthCells(this.shown(), this.options().daysConfig, this.value(), new Date()));
  /** Rows of seven, Sunday first; the places before the 1st and after the last day are empty. */
  readonly weeks = computed(() => {
    const places: (CalendarCell | undefined)[] = [
      ...Array.from({ length: new Date(this.shown().year, this.shown().month, 1).getDay() }, () => undefined),
      ...this.cells(),
    ];
    return Array.from({ length: Math.ceil(places.length / 7) }, (_, row) =>
      Array.from({ length: 7 }, (_, column) => places[row * 7 + column]),
    );
  });
  private readonly focusedDay = signal<Date | undefined>(undefined);
  /** The grid's one tab stop: the day last moved to, else the picked day, today, or the first that can be picked. */
  readonly tabStop = computed(() => {
    const open = this.cells().filter((cell) => !cell.disabled);
    const focused = this.focusedDay();
    const stop =
      open.find((cell) => focused !== undefined && sameDay(cell.date, focused)) ??
      open.find((cell) => cell.picked) ??
      open.find((cell) => cell.today) ??
      open[0];
    return stop?.day;
  });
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
    this.focusedDay.set(cell.date);
    this.value.set(cell.date);
    this.dayPicked.emit(cell.date);
  }

  /** Moves the focus between days with the keys of the date picker grid, passing over days that cannot be picked. */
  onDayKey(event: KeyboardEvent, cell: CalendarCell): void {
    const move = dayMove(event.key);
    if (!move) {
      return;
    }
    event.preventDefault();
    if (move.kind === 'step') {
      this.stepFocus(cell.date, move.days);
    } else if (move.kind === 'week-edge') {
      this.focusWeekEdge(cell.date, move.end);
    } else {
      this.focusInMonth(sameDayInMonth(cell.date, move.months));
    }
  }

  /** Goes on in the same steps, into the next month at most; with nothing to land on the focus stays. */
  private stepFocus(from: Date, step: number): void {
    const origin = this.shown();
    const bounds = [monthIndex(origin), monthIndex(shiftMonth(origin, Math.sign(step)))];
    const inBounds = (date: Date) => {
      const index = monthIndex(monthOf(date));
      return index >= Math.min(...bounds) && index <= Math.max(...bounds);
    };
    for (let date = addDays(from, step); inBounds(date); date = addDays(date, step)) {
      this.show(monthOf(date));
      if (this.canPick(date)) {
        this.focusDay(date);
        return;
      }
    }
    this.show(origin);
  }

  /** The first or last day of the week, within the month, that can be picked. */
  private focusWeekEdge(from: Date, end: boolean): void {
    const step = end ? -1 : 1;
    let date = addDays(from, end ? 6 - from.getDay() : -from.getDay());
    while (!sameDay(date, from) && (date.getMonth() !== from.getMonth() || !this.canPick(date))) {
      date = addDays(date, step);
    }
    this.focusDay(date);
  }

  /** The month is shown even when none of its days can be picked; the focus then goes to its title. */
  private focusInMonth(target: Date): void {
    this.show(monthOf(target));
    const open = this.cells().filter((cell) => !cell.disabled);
    const after = open.find((cell) => cell.date >= target);
    const nearest = after ?? open.at(-1);
    if (nearest) {
      this.focusDay(nearest.date);
    } else {
      this.focusAfterRender('.title');
    }
  }

  private canPick(date: Date): boolean {
    return this.cells().some((cell) => sameDay(cell.date, date) && !cell.disabled);
  }

  private focusDay(date: Date): void {
    this.focusedDay.set(date);
    this.focusAfterRender(`button.day[data-day="${date.getDate()}"]`);
  }

  private focusAfterRender(selector: string): void {
    afterNextRender(() => this.host.nativeElement.querySelector<HTMLElement>(selector)?.focus(), {
      injector: this.injector,
    });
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
