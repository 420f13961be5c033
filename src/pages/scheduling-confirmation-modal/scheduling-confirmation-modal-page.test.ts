import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import dayjs from 'dayjs';
import { ServiceTime } from '../../providers/records';
import { ServiceProvider } from '../../providers/service-provider';
import { SchedulingConfirmationModalPage } from './scheduling-confirmation-modal-page';

/** The dialog as Ionic holds it: closing it is refused ("overlay does not exist") until it has been presented. */
function ionicDialog() {
  // The page listens on this element for `ionModalDidPresent`, so it has to be the same object
  // that is provided as IonModalToken.
  const element = document.createElement('ion-modal');
  const dialog = {
    element,
    presented: false,
    closedWith: undefined as unknown,
    // The flag is set before the event goes out, so a dismissal released by the event finds the
    // dialog presented.
    present() {
      dialog.presented = true;
      element.dispatchEvent(new CustomEvent('ionModalDidPresent'));
    },
    controller: {
      dismiss: vi.fn(async (data: unknown) => {
        if (!dialog.presented) {
          // A plain string is thrown instead of an Error, so the page has to cope with a rejection
          // that carries no message property.
          throw 'overlay does not exist';
        }
        // The first accepted result stays, so a later one cannot overwrite it.
        dialog.closedWith ??= data;
        return true;
      }),
    },
  };
  return dialog;
}

/**
 * A zero timeout fires after the pending promise callbacks, which lets a tap's asynchronous work
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The mocked start is fixed at 5 March 2026, 9:05 (month index 2 is March), whatever slot is
 * passed. With `presented` false, the caller decides when the dialog appears.
 */
async function renderDialog(serviceTime: ServiceTime, presented = true) {
  const dialog = ionicDialog();
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: dialog.controller },
      { provide: IonModalToken, useValue: dialog.element },
      { provide: ServiceProvider, useValue: { momentFromServiceTime: () => dayjs(new Date(2026, 2, 5, 9, 5)) } },
    ],
  });
  const fixture = TestBed.createComponent(SchedulingConfirmationModalPage);
  fixture.componentRef.setInput('serviceType', { id: 1, name: 'Massagem', image_service: '' });
  fixture.componentRef.setInput('serviceDate', { date: '05/03/2026', services_times: [serviceTime] });
  fixture.componentRef.setInput('serviceTime', serviceTime);
  // Renders with the inputs set above, so the buttons exist before a tap looks for them.
  await fixture.whenStable();
  if (presented) {
    dialog.present();
  }
  const element: HTMLElement = fixture.nativeElement;
  // Collapses runs of whitespace, so line breaks in the template do not affect the comparison.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const tap = async (selector: string) => {
    element.querySelector<HTMLElement>(selector)!.click();
    await settle();
  };
  return { fixture, dialog, modal: dialog.controller, element, text, tap };
}

describe('SchedulingConfirmationModalPage', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));

  // The slot's `available` flag alone switches between the two wordings: false means a held slot
  // and therefore a cancellation.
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
    const dialog = fixture.componentInstance;
    // Both calls start before either has settled; the second finds `closing` set and returns,
    // leaving one call with one argument.
    await Promise.all([dialog.dismiss(confirmed), dialog.dismiss(confirmed)]);
    expect(modal.dismiss.mock.calls).toEqual([[{ confirmed }]]);
  });

  it('closes once presented when "Confirmar" is tapped before Ionic has presented the dialog', async () => {
    const { dialog, tap } = await renderDialog({ id: 1, time: '09:05', available: true }, false);
    await tap('.confirm ion-button');
    expect(dialog.closedWith).toBeUndefined();
    dialog.present();
    await settle();
    expect(dialog.closedWith).toEqual({ confirmed: true });
  });

  it('frees both buttons when closing fails, and logs why', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { dialog, modal, tap } = await renderDialog({ id: 1, time: '09:05', available: true });
    modal.dismiss.mockRejectedValueOnce(new Error('transition interrupted'));
    await tap('.confirm ion-button');
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('transition interrupted'));
    // The header button gets through only if the failed close reset `closing`; it closes with
    // confirmed false.
    await tap('ion-header ion-button');
    expect(dialog.closedWith).toEqual({ confirmed: false });
  });
});
