import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { NavigationProvider } from '../../app/navigation-provider';
import { cssUrl } from '../../platform/css-url';
import { LoadingProvider } from '../../providers/loading-provider';
import { ServiceType } from '../../providers/records';
import { ServicesTypesProvider } from '../../providers/services-types-provider';

@Component({
  selector: 'app-scheduling-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './scheduling-page.html',
  styleUrl: './scheduling-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchedulingPage {
  private readonly navigation = inject(NavigationProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly servicesTypesProvider = inject(ServicesTypesProvider);

  readonly servicesTypes = signal<ServiceType[]>([]);

  constructor() {
    console.debug('SchedulingPage constructor');
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  /** The provider never fails: a failed request answers the list last held. */
  async load(): Promise<void> {
    await this.loadingProvider.during(async () =>
      this.servicesTypes.set(await this.servicesTypesProvider.getServiceTypes()),
    );
  }

  serviceTypeImageUrl(serviceType: ServiceType): string {
    return cssUrl(serviceType.image_service);
  }

  openSchedulingService(serviceType: ServiceType): void {
    void this.navigation.push('SchedulingServicePage', { serviceType });
  }
}
