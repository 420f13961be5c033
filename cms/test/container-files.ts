import { DockerfileParser, type Dockerfile } from 'dockerfile-ast';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const REPOSITORY = fileURLToPath(new URL('../..', import.meta.url));

export function readRepositoryFile(path: string): string {
  return readFileSync(`${REPOSITORY}${path}`, 'utf8');
}

export function dockerfile(): Dockerfile {
  return DockerfileParser.parse(readRepositoryFile('Dockerfile'));
}

/**
 * Whether the build context keeps a path, by .dockerignore's rules (the last matching line decides). Only
 * the forms the file uses are understood, "*" and plain paths; any other line fails the check.
 */
export function inContext(path: string): boolean {
  const lines = readRepositoryFile('.dockerignore')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
  let kept = true;
  for (const line of lines) {
    const keep = line.startsWith('!');
    const pattern = keep ? line.slice(1) : line;
    if (!/^(\*|[\w.-]+(\/[\w.-]+)*)$/.test(pattern)) {
      throw new Error(`.dockerignore line not understood here: ${line}`);
    }
    if (pattern === '*' || path === pattern || path.startsWith(`${pattern}/`)) {
      kept = keep;
    }
  }
  return kept;
}

/** The build stage's npm commands, in order, as its RUN lines give them. */
export function buildStageNpmCommands(): string[][] {
  const [build] = dockerfile().getFROMs();
  const end = dockerfile().getFROMs()[1]!.getRange().start.line;
  return dockerfile()
    .getInstructions()
    .filter((instruction) => instruction.getKeyword() === 'RUN')
    .filter((instruction) => {
      const line = instruction.getRange().start.line;
      return line > build!.getRange().start.line && line < end;
    })
    .flatMap((instruction) =>
      instruction
        .getArgumentsContent()!
        .split('&&')
        .map((command) => command.trim().split(/\s+/)),
    )
    .filter(([program]) => program === 'npm');
}

/** The paths .dockerignore lets back in: the whole build context. */
export function contextPaths(): string[] {
  return readRepositoryFile('.dockerignore')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('!'))
    .map((line) => line.slice(1));
}
