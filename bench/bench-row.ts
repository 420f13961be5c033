/** One line of the benchmark table. */
export interface BenchRow {
  measure: string;
  value: string;
}
