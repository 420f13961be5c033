import type { Breadcrumb, BrowserOptions, ErrorEvent } from '@sentry/angular';

const FILTERED = '[Filtered]';
const DEEPEST = 16;
// A shorter secret (an empty token from a faulty answer, say) would blank out ordinary words of every report.
const SHORTEST_SECRET = 8;

// Signed tokens (the directory's ID and access tokens): a base64url JSON header always starts with "eyJ".
const JWT = /eyJ[\w-]*\.[\w-]+\.[\w-]*/g;
const EMAIL = /[^\s@<>()[\]{}\\,;:"'`/]+@[^\s@<>()[\]{}\\,;:"'`/?#&=]+/gu;
// Session tokens, keys, codes and object ids: long runs that mix letters and digits, unlike words and paths.
const RANDOM = /[\w+-]{20,}=*/g;
const SECRET_KEY = /token|authorization|password|secret|cookie|^x-user-/i;
// Request headers and bodies are never needed to read a crash and are where credentials travel.
const DROPPED_KEYS = new Set(['headers', 'cookies', 'body', 'request_body', 'response_body']);
// The report's own identifiers look random but must arrive as they are, or the report cannot be traced.
const STRUCTURAL_KEYS = new Set([
  'event_id',
  'trace_id',
  'span_id',
  'parent_span_id',
  'sdk',
  'sdkProcessingMetadata',
  'debug_meta',
  'release',
  'dist',
]);

function scrubText(text: string, secrets: ReadonlySet<string>): string {
  let scrubbed = text;
  for (const secret of secrets) {
    if (secret.length >= SHORTEST_SECRET) {
      scrubbed = scrubbed.split(secret).join(FILTERED);
    }
  }
  return scrubbed
    .replace(JWT, FILTERED)
    .replace(EMAIL, FILTERED)
    .replace(RANDOM, (run) => (/\d/.test(run) && /[a-z]/i.test(run) ? FILTERED : run));
}

function scrubValue(value: unknown, secrets: ReadonlySet<string>, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') {
    return scrubText(value, secrets);
  }
  if (typeof value !== 'object' || value === null || value instanceof Date) {
    return typeof value === 'function' || typeof value === 'symbol' ? undefined : value;
  }
  if (depth > DEEPEST || seen.has(value)) {
    return FILTERED;
  }
  seen.add(value);
  if (value instanceof Error) {
    return scrubText(`${value.name}: ${value.message}`, secrets);
  }
  if (Array.isArray(value)) {
    return value.map((item) => scrubValue(item, secrets, depth + 1, seen));
  }
  const copy: Record<string, unknown> = {};
  try {
    for (const [key, item] of Object.entries(value)) {
      if (DROPPED_KEYS.has(key)) {
        continue;
      }
      copy[key] = STRUCTURAL_KEYS.has(key)
        ? item
        : SECRET_KEY.test(key)
          ? FILTERED
          : scrubValue(item, secrets, depth + 1, seen);
    }
  } catch {
    return FILTERED;
  }
  return copy;
}

/** A copy of a report or breadcrumb without headers, bodies, tokens and e-mail addresses; the original is untouched. */
function scrub<T>(value: T, secrets: ReadonlySet<string>): T {
  return scrubValue(value, secrets, 0, new WeakSet()) as T;
}

function scrubEvent(event: ErrorEvent, secrets: ReadonlySet<string>): ErrorEvent {
  const scrubbed = scrub(event, secrets);
  if (scrubbed.request) {
    delete scrubbed.request.data;
  }
  return scrubbed;
}

/**
 * The monitoring service's start options: every report and breadcrumb is scrubbed before it is kept or sent, and a
 * report's breadcrumbs once more, for a secret that became known after they were kept.
 */
export function crashReportOptions(appId: string, version: string, secrets: ReadonlySet<string>): BrowserOptions {
  return {
    dsn: appId,
    release: version,
    // Nothing about the person or their requests is collected in the first place; the scrubbing below is the backstop.
    dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [] },
    beforeSend: (event) => scrubEvent(event, secrets),
    beforeBreadcrumb: (breadcrumb: Breadcrumb) => scrub(breadcrumb, secrets),
  };
}
