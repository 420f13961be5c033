import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { UserProvider } from '../../providers/user-provider';

/**
 * A colleague's profile, read-only. What came with the opening parameters is shown at once; where that is only the
 * directory's compact row, the full record replaces it when it arrives.
 */
@Component({
  selector: 'app-user-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonBadge, PipesModule],
  templateUrl: './user-page.html',
  styleUrl: './user-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserPage {
  private readonly navigation = inject(NavigationProvider);
  private readonly userProvider = inject(UserProvider);

  private readonly params = this.navigation.params<{ user: User; teams: Team[] }>();
  readonly user = signal<User>(this.params.user ?? {});
  readonly teams: Team[] = Array.isArray(this.params.teams) ? this.params.teams : [];
  /** A compact row has only the thumbnail: it stands in for the photo until the full record brings it. */
  readonly avatarUrl = computed(() => cssUrl(this.user().avatar ?? this.user().avatar_thumb ?? ''));
  readonly teamLabel = computed(() => {
    const { team_id: teamId, team } = this.user();
    return teamId && team ? `Abrir o time ${team}` : 'Time não informado';
  });

  constructor() {
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
    console.debug('UserPage constructor');
    void this.completeRecord();
  }

  async completeRecord(): Promise<void> {
    this.user.set(await this.userProvider.getColleague(this.user()));
  }

  openTeam(): void {
    const teamId = this.user().team_id;
    if (!teamId) {
      return;
    }
    void this.navigation.push('TeamPage', { teamId });
  }
}
