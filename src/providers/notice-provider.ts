/*
 * Shows a message as a toast at the bottom that closes by itself after three seconds.
 */
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export const NOTICE_DURATION_MS = 3000;

/** A short text at the foot of the screen. */
@Injectable({ providedIn: 'root' })
export class NoticeProvider {
  private readonly toastController = inject(ToastController);

  /**
   * Resolves once the toast is presented, not when it goes away.
   */
  async show(message: string): Promise<void> {
    const toast = await this.toastController.create({ message, duration: NOTICE_DURATION_MS, position: 'bottom' });
    await toast.present();
  }
}
