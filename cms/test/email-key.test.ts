/*
 * Pins how emailKey turns different spellings of one address into the same key: outer blanks go,
 * accents are composed and case is folded by Unicode rules rather than plain lower-casing.
 */
import { describe, expect, it } from 'vitest';
import { emailKey } from '../src/shared/email-key.ts';

describe('e-mail key', () => {
  it.each([
    ['ASCII capitals', 'Ana.Souza@Orvane.Example', 'ana.souza@orvane.example'],
    ['blanks and a tab around', ' \tana@orvane.example  ', 'ana@orvane.example'],
    ['accented capitals', 'ÉLIO.ÇÃO@orvane.example', 'élio.ção@orvane.example'],
    ['a decomposed accent', 'jose\u0301@orvane.example', 'josé@orvane.example'],
    ['capital and small sharp s', 'ẞß@x', 'ssss@x'],
    ['a ligature', 'ﬁo@x', 'fio@x'],
    ['the Kelvin sign', '\u212Aarl@x', 'karl@x'],
    ['a final sigma', 'ΟΔΟΣ@x', 'οδοσ@x'],
    ['Cherokee in either case', '\u13A0\uAB71@x', '\u13A0\u13A1@x'],
    ['a dotless i, which stays apart from i', 'ı@x', 'ı@x'],
    ['a capital I with a dot', 'İ@x', 'i\u0307@x'],
  ])('folds %s', (_case, written, key) => {
    // Folding can change the length: ẞß becomes ssss, two letters for each sharp s.
    expect(emailKey(written)).toBe(key);
  });
});
