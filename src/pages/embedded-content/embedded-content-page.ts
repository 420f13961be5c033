import { inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { logFailure } from '../../platform/render-failure';
import { LoadingProvider } from '../../providers/loading-provider';
import { contentAddress } from '../../providers/content-address';

addIcons({ 'arrow-back-sharp': arrowBackSharp });

/** What tells the news, events and assistant screens apart. */
export interface EmbeddedContent {
  screen: string;
  title: string;
  frameId: string;
}

export const EMBEDDED_CONTENT_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent];

/** A screen showing, in a frame, the web page whose address the CMS gives at each opening. */
export abstract class EmbeddedContentPage {
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly sanitizer = inject(DomSanitizer);
  private loading?: HTMLIonLoadingElement;

  readonly link = signal<SafeResourceUrl | undefined>(undefined);
  readonly unavailable = signal(false);

  protected constructor(
    readonly content: EmbeddedContent,
    private readonly requestLink: () => Promise<string | undefined>,
  ) {
    console.debug(`${content.screen} constructor`);
  }

  ionViewWillEnter(): void {
    void this.open();
  }

  ionViewDidLeave(): void {
    void this.loadingDismiss();
  }

  /** The indicator stays until the frame has loaded the page, so it goes only here when there is no page. */
  async open(): Promise<void> {
    try {
      this.loading = await this.loadingProvider.getLoading();
      await this.loading.present();
      const answer = await this.requestLink();
      const address = contentAddress(answer);
      if (address) {
        this.link.set(this.sanitizer.bypassSecurityTrustResourceUrl(address));
        return;
      }
      if (answer !== undefined) {
        logFailure(`${this.content.screen}, refused address: `, answer);
      }
    } catch (failure) {
      logFailure(`${this.content.screen}, ionViewWillEnter: `, failure);
    }
    this.unavailable.set(true);
    await this.loadingDismiss();
  }

  /**
   * The frame reports a load of the empty page the moment it is put on screen, before its address is set;
   * only the loads of the address and of the pages the person follows from it count.
   */
  frameLoaded(frame: HTMLIFrameElement): void {
    if (frame.src) {
      void this.loadingDismiss();
    }
  }

  /** Called by the frame's loads and on leaving; an indicator already gone stays gone. */
  async loadingDismiss(): Promise<void> {
    await this.loading?.dismiss();
  }
}
