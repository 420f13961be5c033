import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';

/** A free-text row whose name shows only as the placeholder while it is empty. */
@Component({
  selector: 'profile-textarea',
  imports: [IonItem, IonTextarea],
  templateUrl: './profile-textarea-component.html',
  styleUrl: '../profile-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileTextareaComponent {
  readonly name = input('');
  /** What a screen reader says, where the placeholder is not plain Portuguese. */
  readonly label = input('');
  readonly value = model<string | undefined>('');

  constructor() {
    console.debug('ProfileTextareaComponent constructor');
  }

  /**
   * Clearing the row may deliver null or undefined; both become '', so the parent receives an
   * empty string rather than a missing value.
   */
  edited(text: string | null | undefined): void {
    this.value.set(text ?? '');
  }
}
