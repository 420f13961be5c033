import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import dayjs from 'dayjs';
import { ServiceTime } from '../../providers/records';
import { ServiceProvider } from '../../providers/service-provider';
import { SchedulingConfirmationModalPage } from './scheduling-confirmation-modal-page';

async function renderDialog(serviceTime: ServiceTime) {
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modal },
      { provide: ServiceProvider, useValue: { momentFromServiceTime: () => dayjs(new Date(2026, 2, 5, 9, 5)) } },
    ],
  });
  const fixture = TestBed.createComponent(SchedulingConfirmationModalPage);
  fixture.componentRef.setInput('serviceType', { id: 1, name: 'Massagem', image_service: '' });
  fixture.componentRef.setInput('serviceDate', { date: '05/03/2026', services_times: [serviceTime] });
  fixture.componentRef.setInput('serviceTime', serviceTime);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { fixture, modal, element, text };
}

describe('SchedulingConfirmationModalPage', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));

  it.each([
    ['a booking', { id: 1, time: '09:05', available: true }, 'Agendamento', 'marcado(a)', 'secondary'],
    [
      'a cancellation',
      { id: 1, time: '09:05', available: false, userId: 7, schedule_reserve_id: 9 },
      'Cancelar Agendamento',
      'cancelado(a)',
      'danger',
    ],
  ])('words %s and colours its button', async (_case, slot, title, word, color) => {
    const { element, text } = await renderDialog(slot);
    expect(text('.title')).toBe(title);
    expect(text('.summary')).toBe(`Seu(a) Massagem será ${word} para`);
    expect(text('.time')).toBe('5 de março de 2026 9:05');
    expect(element.querySelector<HTMLIonButtonElement>('.confirm ion-button')?.color).toBe(color);
  });

  it.each([true, false])('closes with confirmed %s, once however often it is tapped', async (confirmed) => {
    const { fixture, modal } = await renderDialog({ id: 1, time: '09:05', available: true });
    fixture.componentInstance.dismiss(confirmed);
    fixture.componentInstance.dismiss(confirmed);
    expect(modal.dismiss.mock.calls).toEqual([[{ confirmed }]]);
  });
});
