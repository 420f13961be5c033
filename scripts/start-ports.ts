import { createServer } from 'node:net';
import { parseArgs } from 'node:util';

export interface StartPorts {
  app: number;
  cms: number;
}

function port(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) {
    return fallback;
  }
  const parsed = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(parsed) || parsed < 1 || parsed > 65535) {
    throw new Error(`--${name} deve ser um número de porta de 1 a 65535, não "${value}"`);
  }
  return parsed;
}

/** `npm start -- --port 4300 --cms-port 3100`; without them the app is on 4200 and the CMS on 3000. */
export function readStartPorts(args: string[]): StartPorts {
  const { values } = parseArgs({
    args,
    options: { port: { type: 'string' }, 'cms-port': { type: 'string' } },
  });
  return { app: port('port', values.port, 4200), cms: port('cms-port', values['cms-port'], 3000) };
}

/** Answers whether something already listens on the port, by trying to listen there for a moment. */
export function portTaken(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(true) : reject(error),
    );
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}
