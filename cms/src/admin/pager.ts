import { wholeNumber } from './form-fields.ts';

/** The page a list's address asks for ("pagina"), within bounds. */
export function pageNumber(query: Record<string, string | undefined>): number {
  const page = wholeNumber(query['pagina'] ?? '1') ?? 1;
  return Math.max(1, Math.min(page, 100_000));
}
