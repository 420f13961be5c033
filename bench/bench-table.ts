import { BenchRow } from './bench-row';

/** The figures as a two-column table on standard output. */
export function printTable(rows: BenchRow[]): void {
  const width = Math.max(...rows.map((row) => row.measure.length), 7);
  console.log(`${'measure'.padEnd(width)} | value`);
  console.log(`${'-'.repeat(width)}-|-${'-'.repeat(20)}`);
  for (const row of rows) {
    console.log(`${row.measure.padEnd(width)} | ${row.value}`);
  }
}
