/*
 * Tests the barrel plugin in three steps: its tracing and name-reading functions alone, small
 * esbuild runs over a made-up package, and a build of the real app from `src/main.ts`. The made-up
 * sources live in a temporary folder that is new for each test and removed after it. The builds
 * write nothing to disk; they are judged mainly by the metafile's inputs, which list the modules
 * esbuild loaded, so a barrel or part that was reached shows up there.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import * as ts from 'typescript';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import narrowBarrelsPlugin, { BARREL_FILTER, BARRELS, barrelExports, importedNames } from './narrow-barrels-plugin';

/**
 * Set before each test and deleted after it, so `write` and `bundle` work only from inside a test.
 */
let root: string;

/**
 * Keys are paths relative to `root`. Parent folders are made first, because `writeFileSync` does
 * not create them.
 */
function write(files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'narrow-barrels-'));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('barrelExports', () => {
  it('traces minified and spaced re-exports, and export-star chains down to the defining file', () => {
    // `./p-2` and `./more` have no extension on purpose: the first is found as `p-2.js`, the
    // second, for want of a `more.js`, as `more/index.js`.
    write({
      'index.js': `export{a as alpha,b}from"./p-1.js";export { gamma as Gamma } from './p-2';export * from './more';`,
      'p-1.js': 'export const a = 1, b = 2;',
      'p-2.js': 'export const gamma = 3;',
      'more/index.js': "export * from './leaf';",
      'more/leaf.js': 'export class Leaf {}\nexport function helper() {}\nconst x = 1;\nexport { x as renamed };',
    });
    const table = barrelExports(join(root, 'index.js'));
    // Cuts the temporary folder off each path, so `alpha` reads `/p-1.js#a`: the file, then the
    // name to import from it. For `x as renamed` that name is `renamed`, since other modules
    // cannot reach the local `x`.
    expect(
      Object.fromEntries(
        [...table].map(([name, { file, name: local }]) => [name, `${file.slice(root.length)}#${local}`]),
      ),
    ).toEqual({
      alpha: '/p-1.js#a',
      b: '/p-1.js#b',
      Gamma: '/p-2.js#gamma',
      Leaf: '/more/leaf.js#Leaf',
      helper: '/more/leaf.js#helper',
      renamed: '/more/leaf.js#renamed',
    });
  });
});

describe('importedNames', () => {
  // An expected `undefined` means the import stays with the barrel. Names are those the barrel
  // exports, not local aliases (`map as m` gives `map`), and are sorted by character code, which
  // puts `Subject` before `map`.
  it.each([
    ['named, aliased and multi-line', "import {\n  Subject,\n  map as m,\n} from 'rxjs';", ['Subject', 'map']],
    ['re-exported', "export { Subject } from 'rxjs';", ['Subject']],
    ['namespace used by member', "import * as i1 from 'rxjs';\nnew i1.Subject(); i1.of(1);", ['Subject', 'of']],
    ['namespace used by index', "import * as i1 from 'rxjs';\ni1['Subject'];", undefined],
    ['namespace passed on whole', "import * as i1 from 'rxjs';\nkeep(i1);", undefined],
    [
      'names in comments and strings',
      "import { of } from 'rxjs';\n// import { map } from 'rxjs';\nconst s = \"import { Subject } from 'rxjs'\";",
      ['of'],
    ],
    ['default import', "import rx from 'rxjs';", undefined],
    ['side effects only', "import 'rxjs';", undefined],
    ['also loaded at run time', "import { of } from 'rxjs';\nimport('rxjs').then(keep);", undefined],
    ['export star', "export * from 'rxjs';", undefined],
    ['another package', "import { Subject } from 'rxjs/operators';", undefined],
  ])('%s', (_case, source, expected) => {
    // Without a file name the source is read as JavaScript, so imported names count even when
    // nothing uses them.
    expect(importedNames(source, 'rxjs')).toEqual(expected);
  });

  it.each([
    [
      'marked type names',
      "import { type Observable, Subject } from 'rxjs';\nimport type { Subscription } from 'rxjs';\nkeep(Subject);",
      ['Subject'],
    ],
    [
      'names used only as types',
      "import { Observable, of } from 'rxjs';\nconst o: Observable<number> = of(1);\nkeep(o);",
      ['of'],
    ],
    [
      'names used only in a class',
      "import { Subject } from 'rxjs';\nexport class Page { readonly changes = new Subject<void>(); }",
      ['Subject'],
    ],
  ])('in TypeScript, takes only the values: %s', (_case, source, expected) => {
    // The `.ts` name makes `importedNames` compile the source first, which drops imports never
    // used as values. That is why the first sample needs `keep(Subject)`.
    expect(importedNames(source, 'rxjs', 'page.ts')).toEqual(expected);
  });
});

describe('narrowBarrelsPlugin', () => {
  function kit(index: string): Record<string, string> {
    return {
      'node_modules/@ionic/core/package.json': JSON.stringify({
        name: '@ionic/core',
        exports: { './components': './index.js' },
      }),
      'node_modules/@ionic/core/index.js': index,
      'node_modules/@ionic/core/p-small.js': 'export const s = () => "SMALL_PART";',
      'node_modules/@ionic/core/p-heavy.js': 'export const h = () => "HEAVY_PART";',
    };
  }

  // `write: false` is what puts the result in `outputFiles`; with one entry and no splitting, the
  // first item is the whole bundle.
  async function bundle(entry: string): Promise<{ inputs: string[]; code: string }> {
    const result = await build({
      absWorkingDir: root,
      entryPoints: [entry],
      bundle: true,
      format: 'esm',
      write: false,
      metafile: true,
      plugins: [narrowBarrelsPlugin],
      logLevel: 'silent',
    });
    return { inputs: Object.keys(result.metafile.inputs), code: result.outputFiles[0].text };
  }

  it('gives each importer only the parts it names, without loading the barrel', async () => {
    write({
      ...kit('export{s as small}from"./p-small.js";export{h as heavy}from"./p-heavy.js";'),
      'main.js': "import { small as tiny } from '@ionic/core/components';\nconsole.log(tiny());",
    });
    const { inputs, code } = await bundle('main.js');
    // `small` is traced to `s` in `p-small.js`, so the generated module holds `export { s as small
    // }` from that file. The prefix filter skips the entry and the generated module; an exact
    // match then proves that neither `index.js` nor `p-heavy.js` was loaded.
    expect(inputs.filter((input) => input.startsWith('node_modules'))).toEqual(['node_modules/@ionic/core/p-small.js']);
    expect(code).toContain('SMALL_PART');
  });

  it.each(['main.js', 'main.ts'])(
    'leaves %s to the barrel when it takes a name the barrel defines itself',
    async (entry) => {
      // `own` traces back to `index.js` itself, and one such name sends the whole import to the
      // barrel, `small` included.
      write({
        ...kit('export{s as small}from"./p-small.js";export{h as heavy}from"./p-heavy.js";const o=1;export{o as own};'),
        [entry]: "import { small, own } from '@ionic/core/components';\nconsole.log(small(), own);",
      });
      const { inputs, code } = await bundle(entry);
      expect(inputs).toContain('node_modules/@ionic/core/index.js');
      expect(code).toContain('SMALL_PART');
    },
  );

  it('narrows a TypeScript importer past the names it takes only as types', async () => {
    // The barrel exports neither `Shape` nor `Options`. If either were still counted after
    // compiling, it could not be traced and the import would fall back to the barrel.
    write({
      ...kit('export{s as small}from"./p-small.js";export{h as heavy}from"./p-heavy.js";'),
      'main.ts':
        "import { small, Shape, type Options } from '@ionic/core/components';\n" +
        'const size: Shape = small();\nconst options: Options = {};\nconsole.log(size, options);',
    });
    const { inputs } = await bundle('main.ts');
    expect(inputs.filter((input) => input.startsWith('node_modules'))).toEqual(['node_modules/@ionic/core/p-small.js']);
  });
});

describe('the app', () => {
  // The URL ends in a slash, so cutting this prefix off an importer's path leaves one like
  // `src/main.ts`.
  const workspace = fileURLToPath(new URL('../..', import.meta.url));

  /** True when the module names `specifier` only in bare `import 'x'` statements, which take no names. */
  function sideEffectsOnly(file: string, specifier: string): boolean {
    // The last argument sets parent links, which `visit` needs to tell what kind of statement
    // holds a string.
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    let bare = false;
    let other = false;
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteralLike(node) && node.text === specifier) {
        const parent = node.parent;
        if (ts.isImportDeclaration(parent) && !parent.importClause) {
          bare = true;
        } else {
          // Any other string equal to the specifier counts here, even outside an import, so a
          // doubtful module is reported rather than passed over.
          other = true;
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    // A module with both a bare and a named import of the package gives false, and so does one
    // that never names it.
    return bare && !other;
  }

  // The plugin says nothing when it leaves an import to its barrel, and the start-up bundle grows by only a few
  // per cent (all four left to their barrels: 7 %); so an update of a package, or a way of importing that it cannot
  // follow, is caught here instead.
  it('takes every name it imports from the barrels straight from the files that define them', async () => {
    const leftToBarrel: string[] = [];
    const recordFallbacks: Plugin = {
      name: 'record-fallbacks',
      // Has to stand after `narrowBarrelsPlugin` in `plugins`, because esbuild asks resolvers in
      // that order and stops at the first that answers.
      setup(build) {
        // Runs only for the imports the plugin before it declined.
        build.onResolve({ filter: BARREL_FILTER }, (args) => {
          // A bare import takes no names: nothing to narrow (Angular's `import 'rxjs'`, a package without side effects).
          if (args.namespace === 'file' && !sideEffectsOnly(args.importer, args.path)) {
            leftToBarrel.push(`${args.importer.slice(workspace.length)} -> ${args.path}`);
          }
          // Giving no answer lets esbuild resolve the import as usual, so recording does not
          // change the build.
          return undefined;
        });
      },
    };
    // Splitting needs `outdir` and the `esm` format, even though `write: false` keeps the output
    // in memory.
    const result = await build({
      absWorkingDir: workspace,
      entryPoints: ['src/main.ts'],
      tsconfig: 'tsconfig.app.json',
      // As the application builder resolves packages.
      conditions: ['es2015', 'es2020', 'module', 'production'],
      mainFields: ['es2020', 'es2015', 'browser', 'module', 'main'],
      bundle: true,
      splitting: true,
      format: 'esm',
      outdir: join(root, 'out'),
      write: false,
      metafile: true,
      logLevel: 'silent',
      plugins: [narrowBarrelsPlugin, recordFallbacks],
    });
    const narrowed = new Set(
      Object.keys(result.metafile.inputs).flatMap((input) => {
        // A narrowed import is listed as, say, `narrow-barrel:rxjs?Subject,of`, from which this
        // takes `rxjs`. The set merges importers that take different names from one barrel.
        const match = /^narrow-barrel:([^?]+)\?/.exec(input);
        return match ? [match[1]] : [];
      }),
    );
    expect(leftToBarrel).toEqual([]);
    // An empty fallback list would also pass if the app no longer imported a barrel, so each entry
    // of `BARRELS` must have been narrowed at least once. Sorting a copy leaves the shared array
    // in its order.
    expect([...narrowed].sort()).toEqual([...BARRELS].sort());
  }, 60_000);
});
