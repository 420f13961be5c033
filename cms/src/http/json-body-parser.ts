import type { FastifyInstance, FastifyRequest } from 'fastify';
import { decodeUtf8, isWellFormedValue } from '../shared/well-formed-text.ts';

type JsonParser = (request: FastifyRequest, body: string, done: (error: Error | null, body?: unknown) => void) => void;

function badBody(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

/**
 * Fastify's JSON parser, taking an empty body as none: the app sends "Content-Type: application/json" on every
 * request, bodiless DELETEs included. Only well-formed Unicode is parsed: a lenient decoder would store U+FFFD,
 * a lone surrogate would be stored as invalid UTF-8.
 */
export function jsonBodyParser(app: FastifyInstance) {
  const parseJson = app.getDefaultJsonParser('error', 'error') as JsonParser;
  return (request: FastifyRequest, bytes: Buffer, done: (error: Error | null, body?: unknown) => void): void => {
    const text = decodeUtf8(bytes);
    if (text === undefined) {
      done(badBody('the body is not UTF-8'));
      return;
    }
    if (text === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, (error, body) => {
      if (error) {
        done(error);
      } else if (!isWellFormedValue(body)) {
        done(badBody('the body holds text that is not well-formed Unicode'));
      } else {
        done(null, body);
      }
    });
  };
}
