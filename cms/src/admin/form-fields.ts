/**
 * A parsed form body: @fastify/formbody gives a text, or a list of texts for a repeated name; a form with a
 * picture also holds the picture's bytes, or OVERSIZED_PICTURE, under PICTURE_FIELD.
 */
export type FormBody = Record<string, string | string[] | Buffer | typeof OVERSIZED_PICTURE | undefined>;

/** The one field a form may send as a file. */
export const PICTURE_FIELD = 'picture';

/** Stands for a picture past the size limit, whose bytes were not kept. */
export const OVERSIZED_PICTURE = Symbol('picture past the size limit');

/** A form the page cannot have sent: answered 400 with its message. */
export class FormProblem extends Error {
  readonly statusCode = 400;
}

function texts(body: FormBody | undefined, name: string): string[] {
  const value = body?.[name];
  const list = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return list.filter((item): item is string => typeof item === 'string');
}

export function field(body: FormBody | undefined, name: string): string {
  return (texts(body, name)[0] ?? '').trim();
}

export function fields(body: FormBody | undefined, name: string): string[] {
  return texts(body, name).map((item) => item.trim());
}

/** A whole number written plainly, or undefined. */
export function wholeNumber(text: string): number | undefined {
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}
