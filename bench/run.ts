import { BenchRow } from './bench-row';
import { printTable } from './bench-table';

type Scenario = () => Promise<BenchRow[]>;

// Each scenario module is loaded on demand so one that fails still leaves the others' figures.
const scenarios: Record<string, () => Promise<Scenario>> = {
  transfer: () => import('./transfer-bench').then((m) => m.benchTransfer),
  login: () => import('./login-bench').then((m) => m.benchLogin),
  cms: () => import('./cms-bench').then((m) => m.benchCms),
  engines: () => import('./postgres-bench').then((m) => m.benchPostgres),
  provisioning: () => import('./scim-bench').then((m) => m.benchScim),
  'list floor': () => import('./list-floor-bench').then((m) => m.benchListFloor),
  'compact list': () => import('./compact-list-bench').then((m) => () => m.benchCompactList(10_000)),
  directory: () => import('./directory-bench').then((m) => m.benchDirectory),
  startup: () => import('./startup-ratio-bench').then((m) => m.benchStartupRatio),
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
