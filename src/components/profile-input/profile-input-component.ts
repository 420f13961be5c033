/*
 * Holds a row's text in a two-way model: the parent supplies the value, and an edit writes the new
 * text back through the same signal, which notifies the parent.
 */
import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

/** One labelled text row of the profile form; reports every edit, not only on blur. */
@Component({
  selector: 'profile-input',
  imports: [IonItem, IonLabel, IonInput],
  templateUrl: './profile-input-component.html',
  styleUrl: '../profile-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileInputComponent {
  readonly name = input('');
  readonly type = input<'text' | 'tel'>('text');
  /**
   * Undefined is accepted so that a parent can bind a field that has no value yet.
   */
  readonly value = model<string | undefined>('');

  constructor() {
    console.debug('ProfileInputComponent constructor');
  }

  /**
   * A null or undefined text is stored as '', so after an edit the model holds a string even if it
   * began undefined.
   */
  edited(text: string | null | undefined): void {
    this.value.set(text ?? '');
  }
}
