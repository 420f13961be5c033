import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBackSharp, arrowForward } from 'ionicons/icons';
import { NavigationProvider } from '../../app/navigation-provider';
import { cssUrl } from '../../platform/css-url';
import { PipesModule } from '../../pipes/pipes-module';
import { logFailure } from '../../platform/render-failure';
import { LoadingProvider } from '../../providers/loading-provider';
import { Team, User } from '../../providers/records';
import { TeamProvider } from '../../providers/team-provider';
import { UserProvider } from '../../providers/user-provider';

/** Must match the row height in the style sheet: the viewport places rows by it. */
export const MEMBER_ROW_HEIGHT_PX = 72;

/** Lets the frame be drawn before the first answer, and when no team has the requested id. */
export const EMPTY_TEAM: Team = {
  id: 0,
  description: '',
  image_team: '',
  name: '',
  color_text_hex: '',
  color_background_hex: '',
  color_text_rgb: [],
  color_background_rgb: [],
};

@Component({
  selector: 'app-team-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonBadge,
    IonItem,
    IonLabel,
    IonAvatar,
    IonIcon,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    PipesModule,
  ],
  templateUrl: './team-page.html',
  styleUrl: './team-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamPage {
  private readonly navigation = inject(NavigationProvider);
  private readonly teamProvider = inject(TeamProvider);
  private readonly userProvider = inject(UserProvider);
  private readonly loadingProvider = inject(LoadingProvider);

  private readonly teamId = this.navigation.params<{ teamId: number }>().teamId;
  readonly rowHeight = MEMBER_ROW_HEIGHT_PX;
  readonly team = signal<Team>(EMPTY_TEAM);
  readonly teams = signal<Team[]>([]);
  readonly users = signal<User[]>([]);
  /** Set once an answer has come without the requested team. */
  readonly notFound = signal(false);
  readonly imageTeamUrl = computed(() => cssUrl(this.team().image_team));

  constructor() {
    addIcons({ 'arrow-back-sharp': arrowBackSharp, 'arrow-forward': arrowForward });
    console.debug('TeamPage constructor');
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  /** Only whole lists are asked for; the team and its members are picked out of them here. */
  async load(): Promise<void> {
    const loading = await this.loadingProvider.getLoading();
    try {
      await loading.present();
      const teams = await this.teamProvider.getTeams();
      const team = teams.find((candidate) => candidate.id === this.teamId);
      this.team.set(team ?? EMPTY_TEAM);
      this.notFound.set(team === undefined);
      this.teams.set(teams);
      const users = await this.userProvider.getUsers();
      // Without a team, colleagues who have none must not pass for its members.
      this.users.set(team ? users.filter((user) => user.team_id === this.teamId) : []);
    } catch (failure) {
      logFailure('TeamPage, ionViewWillEnter: ', failure);
    } finally {
      await loading.dismiss();
    }
  }

  openUser(user: User): void {
    void this.navigation.push('UserPage', { user, teams: this.teams() });
  }
}
