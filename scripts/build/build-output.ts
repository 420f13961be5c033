// The Angular builders' report of the files they wrote: in a test run nobody reads it.
const TABLE_HEADING = /^(Initial|Lazy) chunk files\s*\|/;
const TABLE_ROW = /\|/;
const TABLE_TAIL = /^\.\.\.and \d+ more/;

/** A line filter that drops the file table (headings, rows, totals, "...and N more" and its blank lines). */
export function fileTableFilter(): (line: string) => boolean {
  let inTable = false;
  return (line) => {
    if (TABLE_HEADING.test(line)) {
      inTable = true;
    }
    if (inTable && (TABLE_ROW.test(line) || TABLE_TAIL.test(line) || line.trim() === '')) {
      return false;
    }
    inTable = false;
    return true;
  };
}

export function withoutFileTable(output: string): string {
  return output.split('\n').filter(fileTableFilter()).join('\n');
}
