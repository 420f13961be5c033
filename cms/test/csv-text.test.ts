/*
 * Compares the whole text of a small export, byte order mark and line ends included.
 */
import { describe, expect, it } from 'vitest';
import { csvText } from '../src/admin/bookings/csv-text.ts';

describe('CSV export text', () => {
  it('keeps formulas as text, quotes separators, quotes and line breaks, and marks the file as UTF-8', () => {
    // The apostrophe goes in before the quoting, so it stands inside the quotes. The text "-1"
    // gets one, the number 42 does not.
    const text = csvText(
      ['Nome', 'Horário'],
      [
        ['=HYPERLINK("http://mal.example")', '09:00'],
        ['+551199', '-1'],
        ['@SUM(A1)', 'João; Maria'],
        ['linha\nquebrada', 'diz "oi"'],
        [42, 'Ana'],
      ],
    );
    expect(text).toBe(
      '\uFEFFNome;Horário\r\n' +
        `"'=HYPERLINK(""http://mal.example"")";09:00\r\n` +
        "'+551199;'-1\r\n" +
        `'@SUM(A1);"João; Maria"\r\n` +
        '"linha\nquebrada";"diz ""oi"""\r\n' +
        '42;Ana\r\n',
    );
  });
});
