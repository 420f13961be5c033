/*
 * Checks that `withoutFileTable` cuts the table of output files out of a builder's report and
 * passes the rest through. Both cases compare whole strings, so a blank line lost or kept by
 * mistake fails them too.
 */
import { describe, expect, it } from 'vitest';
import { withoutFileTable } from './build-output.ts';

/**
 * Has both headings, rows, a total and the "...and 75 more" tail, so each pattern of the filter
 * meets a line. The blank line before the warning still belongs to the table and goes; the one
 * after it stays, because the warning has ended the table.
 */
const REPORT = `❯ Building...
✔ Building...
Initial chunk files | Names         |  Raw size | Estimated transfer size
main-4EOGBZ7Q.js    | main          | 419.86 kB |               114.15 kB

                    | Initial total | 444.31 kB |               118.20 kB

Lazy chunk files    | Names         |  Raw size | Estimated transfer size
chunk-BG4g0-0f.js   | -             | 446.25 kB |               129.88 kB
...and 75 more lazy chunks files. Use "--verbose" to show all the files.

▲ [WARNING] bundle initial exceeded maximum budget. Budget 700.00 kB was not met by 12.00 kB with a total of 712.00 kB.

Application bundle generation complete. [9.868 seconds]

Output location: /work/wt29/dist/app
`;

describe('withoutFileTable', () => {
  it('keeps the progress, the warnings and the outcome, and drops every line of the table', () => {
    expect(withoutFileTable(REPORT)).toBe(`❯ Building...
✔ Building...
▲ [WARNING] bundle initial exceeded maximum budget. Budget 700.00 kB was not met by 12.00 kB with a total of 712.00 kB.

Application bundle generation complete. [9.868 seconds]

Output location: /work/wt29/dist/app
`);
  });

  it('leaves a report without a table as it is', () => {
    // The blank line inside matters: the filter may drop blank lines only after it has met a table
    // heading.
    const failed = '✘ [ERROR] TS2339: Property does not exist\n\n    src/x.ts:1:1\n';
    expect(withoutFileTable(failed)).toBe(failed);
  });
});
