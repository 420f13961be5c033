import type { Clock } from '../shared/clock.ts';
import { dayKey } from '../shared/local-dates.ts';

/**
 * Tops the slots up once per day of the CMS's clock: at start, then on the first request after the day
 * has moved on. No timer, so a test moves the clock setting and starts the CMS again.
 */
export class SlotRoller {
  private doneFor: string | undefined;
  private running: Promise<void> | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly roll: (now: Date) => Promise<void>,
    private readonly logFailure: (error: unknown) => void,
  ) {}

  /** At start a failure stops the CMS: slots it cannot make are a fault to see at once. */
  async start(): Promise<void> {
    await this.run();
  }

  /** Whether today's slots are made: then a request has nothing to wait for. */
  isCurrent(): boolean {
    return this.doneFor === dayKey(this.clock());
  }

  /** On a request a failure is logged and the slots stay as they are; the next request tries again. */
  async refresh(): Promise<void> {
    try {
      await this.run();
    } catch (error) {
      this.logFailure(error);
    }
  }

  private run(): Promise<void> {
    const now = this.clock();
    const today = dayKey(now);
    if (this.doneFor === today) {
      return Promise.resolve();
    }
    // Requests that arrive while a roll runs wait for that one instead of starting their own.
    this.running ??= this.roll(now)
      .then(() => {
        this.doneFor = today;
      })
      .finally(() => {
        this.running = undefined;
      });
    return this.running;
  }
}
