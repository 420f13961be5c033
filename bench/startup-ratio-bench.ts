import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { BenchRow } from './bench-row';

const RUNS = 5;
// The shared side-by-side tool: this app's login screen against the bare Ionic shell on the same packages.
const TOOL = resolve(__dirname, '../../shared/bench/startup-vs-shell/run.mjs');

function runTool(): Promise<string> {
  return new Promise((resolveOutput, reject) => {
    const tool = spawn(process.execPath, [TOOL, String(RUNS)], { cwd: resolve(__dirname, '..') });
    let output = '';
    tool.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    tool.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    tool.on('error', reject);
    // It exits 1 when a ratio is above its goal; the figures are printed either way.
    tool.on('close', () => resolveOutput(output));
  });
}

const MEASURE = `start-up against the bare Ionic shell, ${RUNS} alternate loads (4x CPU, 150 ms, 1.6 Mbps)`;

export async function benchStartupRatio(): Promise<BenchRow[]> {
  // The tool lives beside the repository, not in it: a clone of its own has no such neighbour.
  if (!existsSync(TOOL)) {
    return [{ measure: MEASURE, value: `skipped: the shared tool is not at ${TOOL}` }];
  }
  const output = await runTool();
  const ratios = /ratio project\/bare: (paint [\d.]+ \(min [\d.]+, max [\d.]+\), bytes [\d.]+)/.exec(output);
  if (!ratios) {
    throw new Error(`no ratios in the tool's output: ${output.slice(-500)}`);
  }
  const line = (name: string) => output.split('\n').find((text) => text.startsWith(`${name}:`)) ?? '';
  return [
    { measure: MEASURE, value: `ratio ${ratios[1]}` },
    { measure: 'start-up, this app', value: line('project').replace('project: ', '') },
    { measure: 'start-up, bare Ionic shell', value: line('bare').replace('bare: ', '') },
  ];
}
