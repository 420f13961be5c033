import { BenchRow } from './bench-row';
import { printTable } from './bench-table';

const COLLEAGUES = 100_000;

type Scenario = () => Promise<BenchRow[]>;

// The large firm's figures: each scenario seeds its own CMS, which takes minutes at this size.
const scenarios: Record<string, () => Promise<Scenario>> = {
  'compact list': () => import('./compact-list-bench').then((m) => () => m.benchCompactList(COLLEAGUES)),
  directory: () => import('./directory-bench').then((m) => () => m.benchDirectory(COLLEAGUES)),
};

async function main(): Promise<void> {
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

void main();
