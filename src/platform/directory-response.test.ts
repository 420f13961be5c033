/*
 * Checks that a URL counts as a directory answer only when state comes with code or error, whether
 * in the hash or the query.
 */
import { carriesDirectoryResponse } from './directory-response';

describe('carriesDirectoryResponse', () => {
  it.each([
    ['#code=abc&state=xyz', '', true],
    ['', '?code=abc&state=xyz', true],
    ['#error=access_denied&state=xyz', '', true],
    ['', '', false],
    ['#code=abc', '', false],
    ['', '?state=xyz', false],
    ['#/home', '', false],
  ])('hash %j and query %j: %s', (hash, search, expected) => {
    expect(carriesDirectoryResponse({ hash, search })).toBe(expected);
  });
});
