import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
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

  /**
   * Only whole lists are asked for; the team and its members are picked out of them here. What the providers
   * kept from earlier is shown at once, while the indicator covers the refresh.
   */
  async load(): Promise<void> {
    const keptTeams = this.teamProvider.teams();
    if (keptTeams.length > 0) {
      this.showTeam(keptTeams, this.userProvider.users());
    }
    await this.loadingProvider.during(async () => {
      try {
        const teams = await this.teamProvider.getTeams();
        const team = this.showTeam(teams, undefined);
        const users = await this.userProvider.getUsers();
        this.users.set(team ? this.membersOf(users) : []);
      } catch (failure) {
        logFailure('TeamPage, ionViewWillEnter: ', failure);
      }
    });
  }

  /** Rows keep their elements while the same colleague stays in view. */
  trackById(_index: number, user: User): unknown {
    return user.id ?? user;
  }

  openUser(user: User): void {
    void this.navigation.push('UserPage', { user, teams: this.teams() });
  }

  /** Sets the team out of the list; with `users`, its members too. */
  private showTeam(teams: Team[], users: readonly User[] | undefined): Team | undefined {
    const team = teams.find((candidate) => candidate.id === this.teamId);
    this.team.set(team ?? EMPTY_TEAM);
    this.notFound.set(team === undefined);
    this.teams.set(teams);
    if (users !== undefined) {
      this.users.set(team ? this.membersOf(users) : []);
    }
    return team;
  }

  // Without a team, colleagues who have none must not pass for its members.
  private membersOf(users: readonly User[]): User[] {
    return users.filter((user) => user.team_id === this.teamId);
  }
}
