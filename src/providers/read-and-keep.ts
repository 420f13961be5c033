import { WritableSignal } from '@angular/core';
import { logFailure } from '../platform/render-failure';
import { AnswerShapeError, isRecord } from './answer-shape';
import { contentAddress } from './content-address';

export { AnswerShapeError, isRecord };

/** Screens read every entry's fields, so a list holding anything but records is refused whole. */
export function listAnswer<T>(answer: unknown): T[] {
  if (!Array.isArray(answer)) {
    throw new AnswerShapeError('Expected a list');
  }
  if (!answer.every(isRecord)) {
    throw new AnswerShapeError('Expected a list of records');
  }
  return answer as T[];
}

/** An address a frame would refuse is no link either, so it never replaces the last usable one. */
export function linkAnswer(answer: unknown): string {
  if (!isRecord(answer) || typeof answer['url'] !== 'string') {
    throw new AnswerShapeError('Expected an object with a text url');
  }
  const address = contentAddress(answer['url']);
  if (address === undefined) {
    throw new AnswerShapeError(`Expected an absolute http or https url, got ${JSON.stringify(answer['url'])}`);
  }
  return address;
}

export function recordAnswer<T>(answer: unknown, check: (record: Record<string, unknown>) => boolean): T {
  if (!isRecord(answer) || !check(answer)) {
    throw new AnswerShapeError('Expected a record of another shape');
  }
  return answer as T;
}

/**
 * A reading never fails towards a screen: the answer, once it has the promised shape, becomes the kept
 * value; any failure is logged under the label and the kept value is answered instead.
 */
export async function readAndKeep<T>(
  request: () => Promise<unknown>,
  shape: (answer: unknown) => T,
  kept: WritableSignal<T>,
  label: string,
): Promise<T> {
  try {
    const value = shape(await request());
    kept.set(value);
    return value;
  } catch (failure) {
    logFailure(label, failure);
    return kept();
  }
}
