/*
 * Reads the schedule configuration from the CMS and keeps the last valid one in a signal,
 * undefined until a first success.
 */
import { inject, Injectable, signal } from '@angular/core';
import { CmsProvider } from './cms-provider';
import { readAndKeep, recordAnswer } from './read-and-keep';
import { ScheduleConfig } from './records';

/**
 * Checks due_time alone: { due_time: 24 } passes, while { due_time: '24' } or a list around the
 * record is refused.
 */
const scheduleConfigAnswer = (answer: unknown): ScheduleConfig =>
  recordAnswer<ScheduleConfig>(answer, (record) => typeof record['due_time'] === 'number');

@Injectable({ providedIn: 'root' })
export class ScheduleConfigProvider {
  private readonly cms = inject(CmsProvider);

  private readonly kept = signal<ScheduleConfig | undefined>(undefined);
  readonly scheduleConfig = this.kept.asReadonly();

  constructor() {
    console.debug('ScheduleConfigProvider constructor');
  }

  getScheduleConfig(): Promise<ScheduleConfig | undefined> {
    return readAndKeep(
      () => this.cms.get(CmsProvider.SCHEDULE_CONFIG_URL),
      scheduleConfigAnswer,
      this.kept,
      'Get Schedule Config: ',
    );
  }
}
