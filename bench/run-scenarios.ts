import { BenchRow } from './bench-row';
import { printTable } from './bench-table';

export type Scenario = () => Promise<BenchRow[]>;

/** Runs each scenario in turn and prints one table; one that fails still leaves the others' figures. */
export async function runScenarios(scenarios: Record<string, () => Promise<Scenario>>): Promise<void> {
  const rows: BenchRow[] = [];
  for (const [name, load] of Object.entries(scenarios)) {
    try {
      rows.push(...(await (await load())()));
    } catch (failure) {
      rows.push({ measure: name, value: `failed: ${failure instanceof Error ? failure.message : String(failure)}` });
    }
  }
  printTable(rows);
}
