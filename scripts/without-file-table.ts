import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileTableFilter } from './build/build-output.ts';

// Runs a build or a test command as it is, line by line, less the table of the files the build wrote.
const [command, ...args] = process.argv.slice(2);
if (!command) {
  throw new Error('usage: without-file-table COMMAND [ARGUMENTS...]');
}
const child = spawn(command, args, { stdio: ['inherit', 'pipe', 'inherit'] });
const keep = fileTableFilter();
createInterface({ input: child.stdout }).on('line', (line) => {
  if (keep(line)) {
    process.stdout.write(line + '\n');
  }
});
child.on('error', (error) => {
  throw error;
});
child.on('close', (status, signal) => process.exit(status ?? (signal ? 1 : 0)));
