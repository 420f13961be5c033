/*
 * Checks that listAnswer accepts a list of records and refuses any other shape with an
 * AnswerShapeError.
 */
import { AnswerShapeError, listAnswer } from './read-and-keep';

describe('listAnswer', () => {
  it('passes a list of records through unchanged', () => {
    const answer = [{ id: 1 }, { id: 2 }];
    // toBe asks for the very same array, so returning a copy would fail.
    expect(listAnswer(answer)).toBe(answer);
  });

  it.each([
    ['an object', { items: [] }],
    ['a list holding null', [{ id: 1 }, null]],
    ['a list holding a text', [{ id: 1 }, 'Ana']],
    ['a list holding a list', [[{ id: 1 }]]],
  ])('refuses %s', (_case, answer) => {
    expect(() => listAnswer(answer)).toThrow(AnswerShapeError);
  });
});
