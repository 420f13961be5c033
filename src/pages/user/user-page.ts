import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { NavigationProvider } from '../../app/navigation-provider';
import { cssUrl } from '../../platform/css-url';
import { PipesModule } from '../../pipes/pipes-module';
import { Team, User } from '../../providers/records';

/** A colleague's profile, read-only: everything shown came with the opening parameters. */
@Component({
  selector: 'app-user-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonBadge, PipesModule],
  templateUrl: './user-page.html',
  styleUrl: './user-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserPage {
  private readonly navigation = inject(NavigationProvider);

  private readonly params = this.navigation.params<{ user: User; teams: Team[] }>();
  readonly user: User = this.params.user ?? {};
  readonly teams: Team[] = Array.isArray(this.params.teams) ? this.params.teams : [];
  readonly avatarUrl = cssUrl(this.user.avatar ?? '');
  readonly teamLabel = this.user.team_id && this.user.team ? `Abrir o time ${this.user.team}` : 'Time não informado';

  constructor() {
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
    console.debug('UserPage constructor');
  }

  openTeam(): void {
    if (!this.user.team_id) {
      return;
    }
    void this.navigation.push('TeamPage', { teamId: this.user.team_id });
  }
}
