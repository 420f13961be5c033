import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

export interface ProfileOption {
  id: number;
  name: string;
}

/** One labelled choice row; the label sits outside the select so a tap on it does not open the choices. */
@Component({
  selector: 'profile-select',
  imports: [IonItem, IonSelect, IonSelectOption],
  templateUrl: './profile-select-component.html',
  styleUrl: '../profile-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileSelectComponent {
  readonly name = input('');
  readonly options = input<readonly ProfileOption[]>([]);
  readonly value = model<number | null | undefined>(undefined);

  constructor() {
    console.debug('ProfileSelectComponent constructor');
  }

  chosen(id: unknown): void {
    if (typeof id === 'number') {
      this.value.set(id);
    }
  }
}
