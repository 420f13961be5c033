// The production build's own report, less its table of output files: in a test run nobody reads it.
const TABLE_HEADING = /^(Initial|Lazy) chunk files\s*\|/;
const TABLE_ROW = /\|/;
const TABLE_TAIL = /^\.\.\.and \d+ more/;

/** Drops the file table (its headings, rows, totals and "...and N more" line) and the blank lines inside it. */
export function withoutFileTable(output: string): string {
  const kept: string[] = [];
  let inTable = false;
  for (const line of output.split('\n')) {
    if (TABLE_HEADING.test(line)) {
      inTable = true;
    }
    if (inTable && (TABLE_ROW.test(line) || TABLE_TAIL.test(line) || line.trim() === '')) {
      continue;
    }
    inTable = false;
    kept.push(line);
  }
  return kept.join('\n');
}
