/*
 * Shows the closing screen after a booking or a cancellation. The `scheduling` parameter is read
 * once at construction and selects one of two fixed sets of look, word and lines. The button then
 * makes the home screen the new root.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavigationProvider } from '../../app/navigation-provider';

/**
 * `look` tells the two cases apart by a fixed name, while `word` and `lines` hold the text.
 */
interface FinishedCase {
  look: 'booked' | 'cancelled';
  word: string;
  lines: [string, string, string];
}

const BOOKED: FinishedCase = {
  look: 'booked',
  word: 'Marcado',
  lines: ['Ahhh que alegria de viver!', 'Agora aproveite para anotar na agenda.', 'e não esquecer do seu compromisso!'],
};

const CANCELLED: FinishedCase = {
  look: 'cancelled',
  word: 'Cancelado',
  lines: ['Ahh não, desistiu!', 'Não esqueça de apagar da sua agenda', 'este compromisso!'],
};

@Component({
  selector: 'app-scheduling-finished-page',
  imports: [IonContent, IonButton],
  templateUrl: './scheduling-finished-page.html',
  styleUrl: './scheduling-finished-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchedulingFinishedPage {
  private readonly navigation = inject(NavigationProvider);

  /** Anything but a booking, the parameter's absence too, counts as a cancellation. */
  readonly scheduling = this.navigation.params<{ scheduling: boolean }>().scheduling === true;
  /**
   * Chosen once for the life of the page; a new outcome needs a new instance.
   */
  readonly shown = this.scheduling ? BOOKED : CANCELLED;

  constructor() {
    console.debug('SchedulingFinishedPage constructor');
  }

  backToStart(): void {
    // Replacing the root, rather than pushing, keeps this finished screen from remaining beneath
    // the home screen.
    void this.navigation.setRoot('HomePage');
  }
}
