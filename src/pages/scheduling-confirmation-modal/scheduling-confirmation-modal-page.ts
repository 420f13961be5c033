import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ServiceDate, ServiceTime, ServiceType } from '../../providers/records';
import { logFailure } from '../../platform/render-failure';
import { ServiceProvider } from '../../providers/service-provider';
import { slotStartText } from './slot-start-text';

/** Asks the person to confirm a booking (a free slot) or a cancellation (a held one); sends nothing itself. */
@Component({
  selector: 'app-scheduling-confirmation-modal-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './scheduling-confirmation-modal-page.html',
  styleUrl: './scheduling-confirmation-modal-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchedulingConfirmationModalPage {
  private readonly modalController = inject(ModalController);
  private readonly serviceProvider = inject(ServiceProvider);
  // Not named "modal": Ionic sets that name on the dialog's screen itself and reports any clash.
  private readonly dialogElement = inject(IonModalToken);

  // Plain fields: the dialog controller assigns them before the first render.
  @Input() serviceType?: ServiceType;
  @Input() serviceDate?: ServiceDate;
  @Input() serviceTime?: ServiceTime;
  private closing = false;
  // Ionic builds this screen before it presents the dialog, and a dismissal asked for before then is refused.
  private readonly presented = new Promise<void>((resolve) =>
    this.dialogElement.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
  );

  constructor() {
    console.debug('SchedulingConfirmationModalPage constructor');
    addIcons({ close });
  }

  get cancellation(): boolean {
    return this.serviceTime?.available === false;
  }

  get formatedTime(): string {
    if (!this.serviceDate || !this.serviceTime) {
      return '';
    }
    return slotStartText(this.serviceProvider.momentFromServiceTime(this.serviceDate, this.serviceTime));
  }

  /** Only the first tap closes, so a double tap on "Confirmar" cannot confirm twice; a refused close frees the buttons. */
  async dismiss(confirmed: boolean): Promise<void> {
    if (this.closing) {
      return;
    }
    this.closing = true;
    try {
      await this.presented;
      this.closing = await this.modalController.dismiss({ confirmed });
    } catch (failure) {
      this.closing = false;
      logFailure('Closing the dialog: ', failure);
    }
  }
}
