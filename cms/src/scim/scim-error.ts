/*
 * Carries refusals from the place that throws them to the HTTP reply. Code throws a ScimError with
 * status, message and optional scimType, and sendScimError writes it out with the SCIM content
 * type, leaving scimType out when it is unset.
 */
import type { FastifyReply } from 'fastify';
import { ERROR_SCHEMA } from './scim-schemas.ts';

/** The scimType values RFC 7644 defines that this endpoint answers. */
export type ScimType = 'uniqueness' | 'invalidFilter' | 'invalidPath' | 'invalidValue' | 'invalidSyntax' | 'noTarget';

export const SCIM_CONTENT_TYPE = 'application/scim+json; charset=utf-8';

/** A refusal answered in the SCIM error schema. */
export class ScimError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly scimType?: ScimType,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const invalidValue = (message: string) => new ScimError(400, message, 'invalidValue');

export function sendScimError(reply: FastifyReply, error: ScimError) {
  if (error.status === 401) {
    // HTTP requires a 401 to name the scheme the client should authenticate with.
    reply.header('www-authenticate', 'Bearer');
  }
  if (error.retryAfterSeconds !== undefined) {
    reply.header('retry-after', error.retryAfterSeconds);
  }
  return reply
    .code(error.status)
    .type(SCIM_CONTENT_TYPE)
    .send({
      schemas: [ERROR_SCHEMA],
      status: String(error.status),
      ...(error.scimType ? { scimType: error.scimType } : {}),
      detail: error.message,
    });
}
