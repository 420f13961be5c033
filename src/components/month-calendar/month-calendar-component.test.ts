/*
 * Drives the calendar through its rendered buttons and key events, then checks what it shows,
 * emits and focuses. A shared helper mounts it with a table of days and collects its outputs in
 * arrays for later comparison. The keyboard tests also play the parent's part, answering a
 * reported month with new options, because a day can be picked only if the current table opens it.
 * Interactions wait for the fixture to settle before the page is read, since rendering and focus
 * follow the signal changes.
 */
import { TestBed } from '@angular/core/testing';
import { CalendarDay, CalendarOptions, MonthCalendarComponent, MonthChange } from './month-calendar-component';

const LABELS = ['JAN', 'FEV', 'MAR', 'ABR', 'MAI', 'JUN', 'JUL', 'AGO', 'SET', 'OUT', 'NOV', 'DEZ'];

/**
 * Even an empty list yields 31 entries, all disabled, so the first entry still sets the calendar
 * to March.
 */
function marchTable(enabledDays: number[]): CalendarDay[] {
  return Array.from({ length: 31 }, (_, index) => ({
    date: new Date(2026, 2, index + 1),
    disable: !enabledDays.includes(index + 1),
  }));
}

function optionsWith(daysConfig: CalendarDay[]): CalendarOptions {
  return { color: 'secondary', daysConfig, monthPickerFormat: LABELS, weekdays: ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'] };
}

async function renderCalendar(daysConfig: CalendarDay[]) {
  const fixture = TestBed.createComponent(MonthCalendarComponent);
  fixture.componentRef.setInput('options', optionsWith(daysConfig));
  // The 9:00 time is harmless: days are compared by year, month and date, so this still marks the
  // cell for 2 March.
  fixture.componentRef.setInput('value', new Date(2026, 2, 2, 9, 0));
  const months: MonthChange[] = [];
  const picks: Date[] = [];
  fixture.componentInstance.monthChange.subscribe((change) => months.push(change));
  fixture.componentInstance.dayPicked.subscribe((day) => picks.push(day));
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const button = (name: string): HTMLButtonElement => {
    // An aria-label takes precedence over the text, so one helper finds both a labelled day such
    // as "2 de março de 2026" and a plain picker button such as "JUL".
    const found = [...element.querySelectorAll('button')].find(
      (candidate) => (candidate.getAttribute('aria-label') ?? candidate.textContent?.trim()) === name,
    );
    if (!found) {
      throw new Error(`no button "${name}"`);
    }
    return found;
  };
  const tap = async (name: string) => {
    button(name).click();
    await fixture.whenStable();
  };
  return { fixture, element, months, picks, button, tap };
}

describe('MonthCalendarComponent', () => {
  it('shows the table’s month under the weekday header, each day labelled with its full date', async () => {
    const { element, button } = await renderCalendar(marchTable([2, 3]));
    expect(element.textContent).toContain('março de 2026');
    expect([...element.querySelectorAll('.weekday')].map((cell) => cell.textContent)).toEqual([
      'D',
      'S',
      'T',
      'Q',
      'Q',
      'S',
      'S',
    ]);
    expect(element.querySelectorAll('button.day')).toHaveLength(31);
    expect(button('2 de março de 2026').disabled).toBe(false);
    expect(button('4 de março de 2026').disabled).toBe(true);
  });

  it('reports a picked day and writes it into its value, but ignores a disabled day', async () => {
    const { fixture, picks, button, tap } = await renderCalendar(marchTable([3]));
    await tap('3 de março de 2026');
    expect(picks).toEqual([new Date(2026, 2, 3)]);
    expect(fixture.componentInstance.value()).toEqual(new Date(2026, 2, 3));
    expect(button('3 de março de 2026').getAttribute('aria-pressed')).toBe('true');

    // A click on a disabled button never reaches the handler, so pickDay is called directly to
    // exercise its own check. The count stays at the one pick made above.
    fixture.componentInstance.pickDay({ ...fixture.componentInstance.cells()[4], disabled: true });
    expect(picks).toHaveLength(1);
  });

  it('treats a day missing from the table as disabled', async () => {
    const { button, tap } = await renderCalendar(marchTable([2]));
    // The options are not replaced here, so April is looked up in March's table, finds no entries
    // and comes out disabled.
    await tap('Próximo mês');
    expect(button('2 de abril de 2026').disabled).toBe(true);
  });

  it('reports every change of month with January as 1, by the arrows and by the month picker', async () => {
    const { months, tap, element } = await renderCalendar(marchTable([]));
    await tap('Mês anterior');
    await tap('Mês anterior');
    await tap('Mês anterior');
    expect(element.textContent).toContain('dezembro de 2025');
    await tap('Próximo mês');
    // The button showing the current month opens the picker at 2026. Opening it and changing its
    // year emit nothing; JUL then emits 2027 with month 7, which is why five changes are expected
    // from seven taps.
    await tap('janeiro de 2026');
    await tap('Próximo ano');
    await tap('JUL');
    expect(months.map((change) => change.newMonth)).toEqual([
      { years: 2026, months: 2 },
      { years: 2026, months: 1 },
      { years: 2025, months: 12 },
      { years: 2026, months: 1 },
      { years: 2027, months: 7 },
    ]);
    expect(element.textContent).toContain('julho de 2027');
  });

  it('follows a table refilled in place as soon as new options are handed over', async () => {
    const table = marchTable([2]);
    const { fixture, button, element } = await renderCalendar(table);
    // Splice keeps the same array, a change signals cannot notice; the new options record below
    // triggers the update. Index 9 opens 10 April, and the 31st entry rolls over to 1 May without
    // effect, as the first entry alone sets the month.
    table.splice(
      0,
      table.length,
      ...Array.from({ length: 31 }, (_, index) => ({ date: new Date(2026, 3, index + 1), disable: index !== 9 })),
    );
    fixture.componentRef.setInput('options', optionsWith(table));
    await fixture.whenStable();
    expect(element.textContent).toContain('abril de 2026');
    expect(button('10 de abril de 2026').disabled).toBe(false);
    expect(button('9 de abril de 2026').disabled).toBe(true);
  });

  describe('keyboard', () => {
    // March 2026 begins on a Sunday; April's table comes when the calendar reports the month.
    const APRIL = Array.from({ length: 30 }, (_, index) => ({
      date: new Date(2026, 3, index + 1),
      disable: ![1, 6].includes(index + 1),
    }));

    async function keyboardCalendar() {
      const calendar = await renderCalendar(marchTable([2, 3, 5, 9, 10, 13, 31]));
      const march = calendar.fixture.componentInstance.options();
      // The answer arrives synchronously while the calendar is still searching for a day, so a
      // step into April is tested against April's table at once. Other months get March's record
      // back.
      calendar.fixture.componentInstance.monthChange.subscribe(({ newMonth }) =>
        calendar.fixture.componentRef.setInput('options', newMonth.months === 4 ? optionsWith(APRIL) : march),
      );
      const press = async (day: string, key: string) => {
        calendar.button(day).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
        await calendar.fixture.whenStable();
      };
      const focused = () => {
        const active = document.activeElement;
        // The fallback to text covers the month title, which takes the focus when a month has no
        // day to pick.
        return active?.getAttribute('aria-label') ?? active?.textContent?.trim();
      };
      const tabStops = () =>
        [...calendar.element.querySelectorAll('button.day[tabindex="0"]')].map((day) => day.getAttribute('aria-label'));
      return { ...calendar, press, focused, tabStops };
    }

    it('offers one tab stop in the grid, on the picked day, and moves it with the focus', async () => {
      const { press, tabStops, element } = await keyboardCalendar();
      expect(element.querySelector('[role="grid"]')?.getAttribute('aria-label')).toBe('março de 2026');
      // March's 31 days need no empty places before the 1st, so the rows number 31 / 7 rounded up,
      // or 5.
      expect(element.querySelectorAll('[role="row"]')).toHaveLength(5);
      expect(tabStops()).toEqual(['2 de março de 2026']);
      // The day last moved to outranks the picked day as tab stop, though the value is still 2
      // March.
      await press('2 de março de 2026', 'ArrowRight');
      expect(tabStops()).toEqual(['3 de março de 2026']);
    });

    // Disabled days are passed over in the key's own steps: from 3 March, ArrowRight skips the
    // 4th. From the 13th, ArrowUp tries 6 March and then February's Fridays, finds none open and
    // returns. Home and End search inward from 8 and 14 March, reaching 9 and 13. PageDown aims at
    // 2 April and takes the next open day, the 6th.
    it.each([
      ['3 de março de 2026', 'ArrowRight', '5 de março de 2026', 'março de 2026'],
      ['5 de março de 2026', 'ArrowLeft', '3 de março de 2026', 'março de 2026'],
      ['2 de março de 2026', 'ArrowDown', '9 de março de 2026', 'março de 2026'],
      ['13 de março de 2026', 'ArrowUp', '13 de março de 2026', 'março de 2026'],
      ['10 de março de 2026', 'Home', '9 de março de 2026', 'março de 2026'],
      ['10 de março de 2026', 'End', '13 de março de 2026', 'março de 2026'],
      ['2 de março de 2026', 'ArrowUp', '2 de março de 2026', 'março de 2026'],
      ['31 de março de 2026', 'ArrowRight', '1 de abril de 2026', 'abril de 2026'],
      ['2 de março de 2026', 'PageDown', '6 de abril de 2026', 'abril de 2026'],
      ['3 de março de 2026', 'PageUp', 'fevereiro de 2026', 'fevereiro de 2026'],
    ])('from %s, %s focuses %s and shows %s', async (from, key, expected, month) => {
      const { press, focused, button, element } = await keyboardCalendar();
      // A dispatched key event does not move the focus itself, so the starting day must hold it
      // for the cases where it should stay put.
      button(from).focus();
      await press(from, key);
      expect(focused()).toBe(expected);
      expect(element.querySelector('.title')?.textContent?.trim()).toBe(month);
    });

    it('leaves other keys to the button', async () => {
      const { button, fixture } = await keyboardCalendar();
      // The event must be cancelable, or defaultPrevented would be false whatever the handler did.
      const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
      button('2 de março de 2026').dispatchEvent(tab);
      await fixture.whenStable();
      expect(tab.defaultPrevented).toBe(false);
    });
  });
});
