/** An answer that cannot be what the endpoint promises; counted as a failed request. */
export class AnswerShapeError extends Error {
  override readonly name = 'AnswerShapeError';
}

export function isRecord(answer: unknown): answer is Record<string, unknown> {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer);
}
