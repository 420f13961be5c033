import { spawnSync } from 'node:child_process';
import { withoutFileTable } from './build/build-output.ts';

// `npm run build` for the end-to-end tests: the same build, its report without the table of output files.
const build = spawnSync('npm', ['run', '--silent', 'build'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
process.stdout.write(withoutFileTable(build.stdout ?? ''));
process.stderr.write(build.stderr ?? '');
if (build.error) {
  throw build.error;
}
process.exit(build.status ?? 1);
