import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type ListCoding = 'br' | 'gzip' | 'identity';

/** Any value that changes whenever what the list shows may have changed. */
export type ListRevision = number | string;

/** One revision of the list: its bytes in each coding it is sent in, and the tag that names its content. */
export interface ListAnswer {
  readonly tag: string;
  /** Most preferred first; identity is always there. */
  readonly bodies: ReadonlyMap<ListCoding, Buffer>;
}

// Below this a coding's framing outweighs what it saves (the same bound as every other answer).
export const COMPRESS_THRESHOLD = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Quick enough to remake the full list at every save; the compact one is made at the best quality.
export const LIST_BROTLI_QUALITY = 4;

async function build(json: string, brotliQuality: number): Promise<ListAnswer> {
  const identity = Buffer.from(json, 'utf8');
  // zlib and WebCrypto run these on libuv's thread pool, side by side, while the loop goes on answering.
  const digest = crypto.subtle.digest('SHA-1', identity);
  const bodies = new Map<ListCoding, Buffer>();
  if (identity.length >= COMPRESS_THRESHOLD) {
    const [br, gz] = await Promise.all([
      brotli(identity, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
          [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
        },
        chunkSize: 64 * 1024,
      }),
      gzipped(identity, { level: 9, chunkSize: 64 * 1024 }),
    ]);
    bodies.set('br', br).set('gzip', gz);
  }
  bodies.set('identity', identity);
  return { tag: `"${Buffer.from(await digest).toString('base64url')}"`, bodies };
}

/**
 * The colleague list is the one large answer and most requests find it unchanged: its bytes and tag are made
 * once per revision, and every request that comes while they are being made waits for the same build.
 */
export class DirectoryList {
  private kept: { revision: ListRevision; answer: ListAnswer } | undefined;
  private building: { revision: ListRevision; answer: Promise<ListAnswer> } | undefined;

  /** `built` hears how long each build took, and whether it made the answer or failed. */
  constructor(
    private readonly listJson: () => string | Promise<string>,
    private readonly brotliQuality = LIST_BROTLI_QUALITY,
    private readonly built: (seconds: number, outcome: 'built' | 'failed') => void = () => {},
  ) {}

  /** The revision must have been read before this call, so what is kept is never older than its revision. */
  current(revision: ListRevision): Promise<ListAnswer> {
    if (this.kept?.revision === revision) {
      return Promise.resolve(this.kept.answer);
    }
    if (this.building?.revision !== revision) {
      this.start(revision);
    }
    return this.building!.answer;
  }

  private start(revision: ListRevision): void {
    // The rows are read and written out as text on the loop: the database connection belongs to this thread.
    const started = performance.now();
    const building = {
      revision,
      answer: Promise.resolve()
        .then(this.listJson)
        .then((json) => build(json, this.brotliQuality)),
    };
    this.building = building;
    const took = () => (performance.now() - started) / 1000;
    // A failed build is not kept: whoever waited for it is told, and the next request tries again.
    building.answer.then(
      (answer) => {
        this.built(took(), 'built');
        if (this.building === building) {
          this.kept = { revision, answer };
          this.building = undefined;
        }
      },
      () => {
        this.built(took(), 'failed');
        if (this.building === building) {
          this.building = undefined;
        }
      },
    );
  }
}
