/*
 * Reads the repository's Dockerfile, .dockerignore and compose.yaml as text and checks the rules
 * they must keep, without building an image or starting a container. Both parsed files are loaded
 * while the describe blocks are collected, so one that cannot be read or parsed stops the run
 * before a test starts. The Dockerfile checks work on instructions, split into stages by their
 * line. The compose checks find services by their image or build value and then use the names
 * found, so a service can be renamed if its references follow.
 */
import type { Instruction } from 'dockerfile-ast';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { buildStageNpmCommands, dockerfile, inContext, readRepositoryFile } from './container-files.ts';

// What must never be written into an image or a compose file: these come from the environment at run time.
const SECRET_NAME = /TOKEN|KEY|SECRET|PASSWORD|DATABASE_URL/;

/**
 * Tells a COPY that takes files from another stage from one that reads the build context. An
 * instruction without the method counts as reading no stage.
 */
const fromStage = (instruction: Instruction) =>
  'getFromFlag' in instruction && (instruction as Instruction & { getFromFlag(): unknown }).getFromFlag() !== null;

describe('the Dockerfile', () => {
  const file = dockerfile();
  const stages = file.getFROMs();
  const last = stages.at(-1)!;
  // Stages are told apart by line: what starts below the last FROM belongs to the image that runs.
  const finalStage = file
    .getInstructions()
    .filter((instruction) => instruction.getRange().start.line > last.getRange().start.line);
  const final = (keyword: string) => finalStage.filter((instruction) => instruction.getKeyword() === keyword);

  it('builds in one stage and runs in another, both on the official Node 24 slim image', () => {
    expect(stages.length).toBe(2);
    expect(stages.map((stage) => stage.getImageName())).toEqual(['node', 'node']);
    expect(stages.map((stage) => stage.getImageTag())).toEqual(['24-slim', '24-slim']);
    // Only the first three words are compared, so later flags may change, but the number and order
    // of npm commands may not. Pruning comes last so that the node_modules copied below holds no
    // dev packages.
    expect(buildStageNpmCommands().map((command) => command.slice(0, 3).join(' '))).toEqual([
      'npm ci --no-audit',
      'npm run cms:build',
      'npm prune --omit=dev',
    ]);
    // The running image takes the pruned packages and the build, not the sources.
    const copied = final('COPY').map((copy) => [fromStage(copy), copy.getArgumentsContent()]);
    // The arguments come without the --from flag, which is why it is checked apart as the leading
    // true. One more COPY in this stage fails the test.
    expect(copied).toEqual([
      [true, '/app/package.json ./'],
      [true, '/app/node_modules ./node_modules'],
      [true, '/app/cms/dist ./cms/dist'],
    ]);
  });

  it('runs the compiled CMS as a non-root user, checks /health, and stops on SIGTERM', () => {
    // The whole list is compared because the last USER wins: a second one after "node" would
    // change who runs the process.
    const users = final('USER').map((user) => user.getArgumentsContent());
    expect(users).toEqual(['node']);
    expect(final('CMD').map((cmd) => cmd.getArgumentsContent())).toEqual([
      '["node", "--enable-source-maps", "cms/dist/main.js"]',
    ]);
    const [healthcheck] = final('HEALTHCHECK');
    expect(healthcheck?.getArgumentsContent()).toMatch(/CMD \[.*\/health/);
    expect(final('STOPSIGNAL').map((signal) => signal.getArgumentsContent())).toEqual(['SIGTERM']);
  });

  it('bakes in no secret', () => {
    // Looks at both stages. The name is what stands before the first "=", so "NODE_ENV=production"
    // gives "NODE_ENV", and an ARG without a default gives its whole text.
    const names = file
      .getInstructions()
      .filter((instruction) => ['ENV', 'ARG'].includes(instruction.getKeyword()))
      .flatMap((instruction) => instruction.getArguments().map((argument) => argument.getValue().split('=')[0]!));
    // Without this, the next check would also pass on an empty list.
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => SECRET_NAME.test(name))).toEqual([]);
  });

  it('copies from a context that holds what the build needs and keeps the app, the tests and node_modules out', () => {
    // The last argument of a COPY is its destination, so "COPY a b ./" gives the sources "a" and
    // "b".
    const sources = file
      .getInstructions()
      .filter((instruction) => instruction.getKeyword() === 'COPY' && !fromStage(instruction))
      .flatMap((instruction) =>
        instruction
          .getArguments()
          .slice(0, -1)
          .map((argument) => argument.getValue()),
      );
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.filter((source) => !inContext(source))).toEqual([]);
    // These paths need not exist, since inContext only compares text with the patterns.
    const out = ['src/main.ts', 'e2e/booking.e2e.ts', 'node_modules/fastify/package.json', 'cms/test/booking.test.ts'];
    expect(out.concat('data/cms.sqlite', 'cms/dist/main.js', '.git/HEAD').filter(inContext)).toEqual([]);
  });
});

interface ComposeService {
  image?: string;
  build?: string;
  environment?: Record<string, string>;
  depends_on?: Record<string, { condition: string }> | string[];
  networks?: Record<string, { ipv4_address?: string }> | string[];
}

describe('compose.yaml', () => {
  const compose = parse(readRepositoryFile('compose.yaml')) as {
    services: Record<string, ComposeService>;
    configs: Record<string, { content: string }>;
  };
  const services = Object.entries(compose.services);
  // Only the short form of build counts; a service that gives build as a mapping would be missed
  // and fail the count of two.
  const instances = services.filter(([, service]) => service.build === '.');

  it('runs two CMS instances of this Dockerfile, alike, on the PostgreSQL service once it is healthy', () => {
    const [database] = services.find(([, service]) => service.image?.startsWith('postgres:')) ?? [];
    expect(database).toBeDefined();
    expect(instances.length).toBe(2);
    const [[, first], [, second]] = instances as [[string, ComposeService], [string, ComposeService]];
    expect(second.environment).toEqual(first.environment);
    expect(new URL(first.environment!['CMS_DATABASE_URL']!).hostname).toBe(database);
    expect(first.depends_on).toEqual({ [database!]: { condition: 'service_healthy' } });
  });

  it('takes every secret from the environment, never a value of its own', () => {
    const settings = services.flatMap(([, service]) => Object.entries(service.environment ?? {}));
    // The database address matches SECRET_NAME too but is written out in the file, so it is left
    // out here and checked below for an empty password.
    const secrets = settings.filter(([name]) => SECRET_NAME.test(name) && name !== 'CMS_DATABASE_URL');
    expect(secrets.map(([name]) => name)).toEqual(
      expect.arrayContaining(['POSTGRES_PASSWORD', 'PGPASSWORD', 'CMS_ADMIN_SESSION_KEY', 'CMS_METRICS_TOKEN']),
    );
    // Accepts "${NAME:?message}", which makes Compose stop when the variable is unset or empty,
    // and "${NAME:-}", which falls back to nothing. "${NAME:-abc}" and a literal value are both
    // refused.
    expect(secrets.filter(([, value]) => !/^\$\{[A-Z_]+(:\?[^}]*|:-)\}$/.test(value))).toEqual([]);
    // The address names no password.
    expect(new URL(instances[0]![1].environment!['CMS_DATABASE_URL']!).password).toBe('');
  });

  it('balances over both instances without sticky sessions, and the CMS believes only the balancer', () => {
    const balancer = compose.configs['balancer']!.content;
    for (const [name] of instances) {
      expect(balancer).toContain(`server ${name}:3000`);
    }
    // "ip_hash" needs its own alternative: an underscore is a word character, so \bhash\b does not
    // match inside it.
    expect(balancer).not.toMatch(/\b(ip_hash|hash|sticky)\b/);
    const [, front] = services.find(([, service]) => service.image?.startsWith('nginx:'))!;
    // The instances name the balancer by IP address, so it needs a fixed one on this network,
    // equal to their setting.
    const address = (front.networks as Record<string, { ipv4_address: string }>)['cms']!.ipv4_address;
    expect(instances.map(([, service]) => service.environment!['CMS_TRUSTED_PROXIES'])).toEqual([address, address]);
  });
});
