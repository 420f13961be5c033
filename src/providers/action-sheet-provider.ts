/*
 * Asks whether a photo comes from the library or the camera and answers with the data value of the
 * tapped button. The icons are registered when the module loads, so the buttons can name them as
 * text.
 */
import { inject, Injectable } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { addIcons } from 'ionicons';
import { albums, camera } from 'ionicons/icons';

addIcons({ albums, camera });

export type PhotoSource = 'galery' | 'camera';

@Injectable({ providedIn: 'root' })
export class ActionSheetProvider {
  private readonly actionSheets = inject(ActionSheetController);

  constructor() {
    console.debug('ActionSheetProvider constructor');
  }

  /** Asks where a new photo comes from; closing the sheet without a choice abandons the question for good. */
  async presentPhotoActionSheet(): Promise<PhotoSource> {
    const sheet = await this.actionSheets.create({
      header: 'Foto',
      buttons: [
        { text: 'Galeria', icon: 'albums', data: 'galery' },
        { text: 'Câmera', icon: 'camera', data: 'camera' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<PhotoSource>();
    // Without a choice the promise never settles: code after a caller's await does not run, and no
    // error reaches it.
    return data === 'galery' || data === 'camera' ? data : new Promise<never>(() => undefined);
  }
}
