import { runScenarios } from './run-scenarios';

const COLLEAGUES = 100_000;

// The large firm's figures: each scenario seeds its own CMS, which takes minutes at this size.
void runScenarios({
  'compact list': () => import('./compact-list-bench').then((m) => () => m.benchCompactList(COLLEAGUES)),
  directory: () => import('./directory-bench').then((m) => () => m.benchDirectory(COLLEAGUES)),
});
