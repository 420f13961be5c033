import { spawnSync, type SpawnSyncOptions, type SpawnSyncReturns } from 'node:child_process';
import { resolve } from 'node:path';

/**
 * npm as a child of a script, on any system. Windows has no `npm` program, only `npm.cmd`, which Node starts only
 * through a shell; npm names its own script in `npm_execpath` for everything it runs, so this Node runs that.
 */
export function npmCommand(args: string[]): [string, string[]] {
  const npm = process.env['npm_execpath'];
  return npm && /\.[cm]?js$/.test(npm) ? [process.execPath, [npm, ...args]] : ['npm', args];
}

/** A tool of node_modules run by this Node, rather than through npx's shell wrapper. */
export function toolCommand(script: string, args: string[]): [string, string[]] {
  return [process.execPath, [resolve('node_modules', script), ...args]];
}

export function run([command, args]: [string, string[]], options: SpawnSyncOptions = {}): SpawnSyncReturns<Buffer> {
  return spawnSync(command, args, { stdio: 'inherit', ...options });
}
