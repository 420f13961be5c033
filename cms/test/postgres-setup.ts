import type { TestProject } from 'vitest/node';
import { startThrowawayCluster } from './throwaway-cluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway cluster's maintenance database; each test CMS makes a database of its own there. */
    postgresAdminUrl: string;
  }
}

/** One cluster for the whole run of the PostgreSQL project, stopped and removed when it ends. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startThrowawayCluster({ durable: false });
  project.provide('postgresAdminUrl', cluster.url('postgres'));
  return () => cluster.stop();
}
