import type { Breadcrumb, ErrorEvent } from '@sentry/angular';
import { crashReportOptions } from './crash-report-options';

// A back-end token without digits: only knowing it catches it.
const BACK_END_TOKEN = 'qwErTyUiOpAsDfGhJkLzXcVb';
const SESSION_TOKEN = 'Vq3xP0s_lK9-aZ7mN2bC4dE6fG8hJ1kL3mN5pQ7rS9t';
const JWT = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJlLXdpdGgtYml0cw';
const OBJECT_ID = '0b6f1c9e-4d3a-4f7e-9a51-2c8e7d1f3a10';
const EMAIL = 'élio.souza@orvane.example';
const SECRETS = [BACK_END_TOKEN, SESSION_TOKEN, JWT, OBJECT_ID, EMAIL, 'élio'];

const EVENT_ID = '4f2a9c1be7d84a6f9b3e2d1c0a9b8c7d';
const TRACE_ID = '9e4b2c781a6d4f3ea7c96b1d8e5f2c03';
const FRAME = { filename: 'https://app.example.com/main-ABCD1234.js', function: 'signIn', lineno: 1, colno: 20 };

function options(): ReturnType<typeof crashReportOptions> {
  return crashReportOptions('https://key@monitor.example/1', '0.0.1', new Set([BACK_END_TOKEN]));
}

function report(liveAnswer: object): ErrorEvent {
  return {
    type: undefined,
    event_id: EVENT_ID,
    message: `Sign-in of ${EMAIL} failed with ${BACK_END_TOKEN}`,
    exception: {
      values: [{ type: 'HttpErrorResponse', value: `Bearer ${JWT} refused`, stacktrace: { frames: [FRAME] } }],
    },
    request: {
      url: `https://app.example.com/home?code=${SESSION_TOKEN}`,
      headers: { 'X-User-Email': EMAIL, 'X-User-Token': BACK_END_TOKEN },
      cookies: { session: SESSION_TOKEN },
      data: `{"user":{"email":"${EMAIL}","userId":"${OBJECT_ID}"}}`,
    },
    extra: { answer: liveAnswer, note: 'ExpressionChangedAfterItHasBeenCheckedError in HomePage' },
    contexts: { trace: { trace_id: TRACE_ID, span_id: '8b1d2c3e4f5a6b7c' } },
    breadcrumbs: [{ category: 'console', message: `CmsProvider: ${BACK_END_TOKEN}`, timestamp: 1 }],
  };
}

function breadcrumb(liveAnswer: object): Breadcrumb {
  return {
    type: 'http',
    category: 'fetch',
    message: `${EMAIL} ${OBJECT_ID}`,
    data: {
      url: `https://cms.example.com/users/schedule_reserve/12.json?t=${SESSION_TOKEN}`,
      method: 'PUT',
      status_code: 401,
      headers: { 'X-User-Token': BACK_END_TOKEN },
      body: { avatar: 'data:image/jpeg;base64,AAAA' },
      arguments: [`id token ${JWT}`, liveAnswer],
    },
  };
}

function liveSignInAnswer(): { authentication_token: string; user: { email: string } } {
  return { authentication_token: BACK_END_TOKEN, user: { email: EMAIL } };
}

function expectNoSecret(value: unknown): void {
  const text = JSON.stringify(value);
  for (const secret of SECRETS) {
    expect(text).not.toContain(secret);
  }
}

describe('crashReportOptions', () => {
  it('sends a report without headers, bodies, cookies, tokens and e-mail addresses', async () => {
    const answer = liveSignInAnswer();
    const scrubbed = await options().beforeSend!(report(answer), {});

    expectNoSecret(scrubbed);
    expect(scrubbed?.request).toEqual({ url: 'https://app.example.com/home?code=[Filtered]' });
    expect(scrubbed?.message).toBe('Sign-in of [Filtered] failed with [Filtered]');
    expect(scrubbed?.exception?.values?.[0].value).toBe('Bearer [Filtered] refused');
    expect(scrubbed?.breadcrumbs?.[0].message).toBe('CmsProvider: [Filtered]');
    expect(scrubbed?.extra).toEqual({
      answer: { authentication_token: '[Filtered]', user: { email: '[Filtered]' } },
      note: 'ExpressionChangedAfterItHasBeenCheckedError in HomePage',
    });
  });

  it('keeps what identifies and locates the report', async () => {
    const scrubbed = await options().beforeSend!(report(liveSignInAnswer()), {});

    expect(scrubbed?.event_id).toBe(EVENT_ID);
    expect(scrubbed?.contexts?.['trace']).toEqual({ trace_id: TRACE_ID, span_id: '8b1d2c3e4f5a6b7c' });
    expect(scrubbed?.exception?.values?.[0].stacktrace?.frames).toEqual([FRAME]);
  });

  it('keeps a breadcrumb without headers, bodies, tokens and e-mail addresses', () => {
    const scrubbed = options().beforeBreadcrumb!(breadcrumb(liveSignInAnswer()));

    expectNoSecret(scrubbed);
    expect(scrubbed).toEqual({
      type: 'http',
      category: 'fetch',
      message: '[Filtered] [Filtered]',
      data: {
        url: 'https://cms.example.com/users/schedule_reserve/12.json?t=[Filtered]',
        method: 'PUT',
        status_code: 401,
        arguments: ['id token [Filtered]', { authentication_token: '[Filtered]', user: { email: '[Filtered]' } }],
      },
    });
  });

  it('leaves the objects the app still holds as they were', () => {
    const answer = liveSignInAnswer();
    options().beforeBreadcrumb!(breadcrumb(answer));

    expect(answer).toEqual(liveSignInAnswer());
  });

  it('leaves ordinary words alone when the back end handed out an empty or very short token', () => {
    const scrubbed = crashReportOptions('https://key@monitor.example/1', '0.0.1', new Set(['', 'in']))
      .beforeBreadcrumb!({
      message: 'Sign-in failed',
    });

    expect(scrubbed?.message).toBe('Sign-in failed');
  });

  it('survives values that cannot be walked plainly', () => {
    const looped: Record<string, unknown> = { note: SESSION_TOKEN };
    looped['self'] = looped;
    const unreadable = Object.defineProperty({}, 'value', {
      enumerable: true,
      get: () => {
        throw new Error('no access');
      },
    });

    const scrubbed = options().beforeBreadcrumb!({
      category: 'console',
      data: { arguments: [looped, unreadable, new Error(`for ${EMAIL}`)] },
    });

    expect(scrubbed?.data?.['arguments']).toEqual([
      { note: '[Filtered]', self: '[Filtered]' },
      '[Filtered]',
      'Error: for [Filtered]',
    ]);
  });
});
