import type { FastifyBaseLogger } from 'fastify';
import type { CmsContext } from '../context.ts';

/**
 * Starts making the compact directory of the current revision, unless it is kept or being made already, so that
 * the next person to open the directory need not wait for it. A failure is logged; the next request tries again.
 */
export function makeCompactAhead(context: CmsContext, log: FastifyBaseLogger): void {
  context.colleagues
    .compactRevision()
    .then((revision) => context.compactDirectory.current(revision))
    .catch((error: unknown) => log.error({ err: error }, 'the compact directory could not be made ahead'));
}
