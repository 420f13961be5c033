import { runScenarios } from './run-scenarios';

// Each scenario module is loaded on demand so one that fails still leaves the others' figures.
void runScenarios({
  transfer: () => import('./transfer-bench').then((m) => m.benchTransfer),
  login: () => import('./login-bench').then((m) => m.benchLogin),
  cms: () => import('./cms-bench').then((m) => m.benchCms),
  engines: () => import('./postgres-bench').then((m) => m.benchPostgres),
  provisioning: () => import('./scim-bench').then((m) => m.benchScim),
  'list floor': () => import('./list-floor-bench').then((m) => m.benchListFloor),
  'compact list': () => import('./compact-list-bench').then((m) => () => m.benchCompactList(10_000)),
  directory: () => import('./directory-bench').then((m) => m.benchDirectory),
  startup: () => import('./startup-ratio-bench').then((m) => m.benchStartupRatio),
});
