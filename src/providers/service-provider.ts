import { inject, Injectable } from '@angular/core';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { logFailure } from '../platform/render-failure';
import { CmsProvider } from './cms-provider';
import { isRecord, recordAnswer } from './read-and-keep';
import { BookingRequest, Service, ServiceDate, ServiceTime, ServiceType } from './records';

dayjs.extend(customParseFormat);

const SLOT_START_FORMAT = 'DD/MM/YYYY HH:mm';
// The four-digit year ends the date; the plugin skips literals by count, so the blank must be there.
const DATE_THEN_TIME = /^\s*(\d{2}\/\d{2}\/\d{4})\s*/;

/** The local time at which a slot begins; invalid when the texts are not a date and a time. */
export function slotStart(serviceDate: ServiceDate, serviceTime: ServiceTime): dayjs.Dayjs {
  const text = (serviceDate.date + serviceTime.time).replace(DATE_THEN_TIME, '$1 ').trimEnd();
  return dayjs(text, SLOT_START_FORMAT, true);
}

const serviceAnswer = (answer: unknown): Service =>
  recordAnswer<Service>(answer, (record) => Array.isArray(record['services_dates']));

/** Books and cancels slots; unlike the reading providers it passes every failure on. */
@Injectable({ providedIn: 'root' })
export class ServiceProvider {
  private readonly cms = inject(CmsProvider);

  constructor() {
    console.debug('ServiceProvider constructor');
  }

  async getService(serviceType: ServiceType): Promise<Service> {
    try {
      return serviceAnswer(await this.cms.get(CmsProvider.SERVICE_URL(serviceType.id)));
    } catch (failure) {
      logFailure('getService: ', failure);
      throw failure;
    }
  }

  /** Answers the booking's id when the back end's answer names one; the answer is otherwise not read. */
  async schedule(id: number): Promise<number | undefined> {
    const body: BookingRequest = { schedule_reserve: { services_time_id: id } };
    let answer: unknown;
    try {
      answer = await this.cms.post(CmsProvider.SCHEDULE_URL, body);
    } catch (failure) {
      logFailure('schedule: ', failure);
      throw failure;
    }
    console.info('Schedule created: ' + JSON.stringify(body));
    return isRecord(answer) && typeof answer['id'] === 'number' ? answer['id'] : undefined;
  }

  async cancelSchedule(id: number): Promise<void> {
    try {
      await this.cms.delete(CmsProvider.SCHEDULE_CANCEL_URL(id));
    } catch (failure) {
      logFailure('cancelSchedule: ', failure);
      throw failure;
    }
    console.info('Schedule canceled: ' + id);
  }

  momentFromServiceTime(serviceDate: ServiceDate, serviceTime: ServiceTime): dayjs.Dayjs {
    return slotStart(serviceDate, serviceTime);
  }
}
