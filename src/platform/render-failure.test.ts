/*
 * Pins the exact text a failure becomes in a log line, from empty values through records and
 * errors to failed HTTP requests. The table compares whole strings, so it also fixes when JSON
 * gives way to plain text. The request cases guard what must stay out of the log: the headers, and
 * the body that came with a success status.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { logFailure, renderFailure } from './render-failure';

const cycle: Record<string, unknown> = { step: 1 };
// JSON.stringify throws on a self-reference, which sends the renderer into its plain-text
// fallback.
cycle['self'] = cycle;

describe('renderFailure', () => {
  it.each<[string, unknown, string]>([
    ['undefined', undefined, '"Not Know error"'],
    ['null', null, '"Not Know error"'],
    ['an empty text', '', '"Not Know error"'],
    ['a text', 'refused', '"refused"'],
    ['a record', { code: 7 }, '{"code":7}'],
    ['an Error', new TypeError('bad'), '{"name":"TypeError","message":"bad"}'],
    ['a cycle', cycle, '[object Object]'],
    ['a BigInt', 10n, '10'],
    ['a function', () => 1, '() => 1'],
  ])('renders %s', (_case, failure, expected) => {
    expect(renderFailure(failure)).toBe(expected);
  });

  it('never throws, even when the failure cannot be turned into text', () => {
    // With no prototype there is no toString either, so String() throws after toJSON has, and only
    // Object.prototype.toString.call is left to answer.
    const hostile = Object.create(null);
    hostile.toJSON = () => {
      throw new Error('no');
    };
    expect(renderFailure(hostile)).toBe('[object Object]');
  });

  it('renders a failed request by status and address, without headers', () => {
    const failure = new HttpErrorResponse({
      status: 401,
      statusText: 'Unauthorized',
      url: 'http://cms.test/users/teams.json',
      headers: new HttpHeaders({ 'X-User-Token': 'secret-token' }),
      error: { error: 'denied' },
    });
    const text = renderFailure(failure);
    expect(JSON.parse(text)).toEqual({
      name: 'HttpErrorResponse',
      message: failure.message,
      status: 401,
      statusText: 'Unauthorized',
      url: 'http://cms.test/users/teams.json',
      error: { error: 'denied' },
    });
    expect(text).not.toContain('secret-token');
  });

  it('leaves out the body of a success answer that could not be read', () => {
    // Status 200 counts as answered, so the whole error field is dropped, including the raw text
    // that holds the token.
    const failure = new HttpErrorResponse({
      status: 200,
      url: 'http://cms.test/users/accounts/sign_in.json',
      error: { error: new SyntaxError('Unexpected token'), text: '{"authentication_token":"secret-token"' },
    });
    expect(renderFailure(failure)).not.toContain('secret-token');
    expect(renderFailure(failure)).toContain('"status":200');
  });

  it('logs the label directly followed by the rendered failure', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logFailure('getTeams: ', undefined);
    expect(error).toHaveBeenCalledWith('getTeams: "Not Know error"');
    error.mockRestore();
  });
});
