import { HttpErrorResponse } from '@angular/common/http';

const NOTHING = 'Not Know error';

function describeError(failure: unknown): unknown {
  return failure instanceof Error ? { name: failure.name, message: failure.message } : failure;
}

/**
 * A failed request without its headers; the body only for an error status, because a success
 * answer that could not be read (the sign-in's, say) may hold a token.
 */
function describeHttpFailure(failure: HttpErrorResponse): Record<string, unknown> {
  const { name, message, status, statusText, url } = failure;
  const answered = status >= 200 && status < 300;
  return answered
    ? { name, message, status, statusText, url }
    : { name, message, status, statusText, url, error: describeError(failure.error) };
}

function describe(failure: unknown): unknown {
  return failure instanceof HttpErrorResponse ? describeHttpFailure(failure) : describeError(failure);
}

function plainText(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    return Object.prototype.toString.call(failure);
  }
}

/** The failure as JSON text for a log line; never throws, whatever the failure is. */
export function renderFailure(failure: unknown): string {
  if (failure === undefined || failure === null || failure === '') {
    return JSON.stringify(NOTHING);
  }
  try {
    return JSON.stringify(describe(failure)) ?? plainText(failure);
  } catch {
    return plainText(failure);
  }
}

export function logFailure(label: string, failure: unknown): void {
  console.error(label + renderFailure(failure));
}
