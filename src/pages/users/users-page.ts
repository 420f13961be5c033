import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { NavigationProvider } from '../../app/navigation-provider';
import { cssUrl } from '../../platform/css-url';
import { PipesModule } from '../../pipes/pipes-module';
import { renderFailure } from '../../platform/render-failure';
import { CampaignProvider } from '../../providers/campaign-provider';
import { LoadingProvider } from '../../providers/loading-provider';
import { Campaign, Team, User } from '../../providers/records';
import { TeamProvider } from '../../providers/team-provider';
import { UserProvider } from '../../providers/user-provider';
import { ColleagueSearch } from './colleague-search';
import { daysUntil } from './days-until';

/** Must match the row height in the style sheet: the viewport places rows by it. */
export const ROW_HEIGHT_PX = 72;

const BADGE_LENGTH = 8;

// Short enough that a key typed meanwhile is not held back past its frame.
const SEARCH_MS_PER_TASK = 10;

/**
 * How long after the last key the rows fetch the pictures they have not shown yet. Each picture's request and
 * answer take the main thread for a moment, and the fifteen of every key's rows made the following keys miss their
 * frames on a slow phone; the names and e-mails still change at every key.
 */
export const PICTURE_PAUSE_MS = 300;

function renderEntryFailure(failure: unknown): string {
  const empty = failure === undefined || failure === null || failure === '';
  return empty ? JSON.stringify('Not Know Error') : renderFailure(failure);
}

@Component({
  selector: 'app-users-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    PipesModule,
  ],
  templateUrl: './users-page.html',
  styleUrl: './users-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UsersPage {
  private readonly navigation = inject(NavigationProvider);
  private readonly userProvider = inject(UserProvider);
  private readonly teamProvider = inject(TeamProvider);
  private readonly campaignProvider = inject(CampaignProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly searchbar = viewChild(IonSearchbar, { read: ElementRef });

  readonly rowHeight = ROW_HEIGHT_PX;
  readonly users = signal<readonly User[] | undefined>(undefined);
  readonly filtredUsers = signal<readonly User[] | undefined>(undefined);
  /** The text the shown list answers, so that the list can say when a search found nobody. */
  readonly searchText = signal('');
  private readonly search = computed(() => ColleagueSearch.of(this.users() ?? []));
  readonly teams = signal<Team[]>([]);
  readonly campaigns = signal<Campaign[]>([]);
  readonly selectedCampaign = signal<number | undefined>(undefined);
  readonly showCaricatures = signal(false);
  readonly hasCampaignSelected = computed(() => this.selectedCampaign() !== undefined);
  /** True from a key until the typing pauses. */
  readonly typing = signal(false);
  private readonly shownPictures = new Set<string>();
  private typingPause: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // A plain listener rather than the template's: each picture's load would otherwise check the screen again.
    // Loads do not bubble, so it listens as they go down.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const pictureShown = (event: Event) => this.pictureShown(event);
    host.addEventListener('load', pictureShown, true);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.typingPause);
      host.removeEventListener('load', pictureShown, true);
    });
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
    console.debug('UsersPage constructor');
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  ionViewDidEnter(): void {
    void this.labelSearchControls();
  }

  /**
   * The lists are replaced at every entry; the picture mode is kept. What the providers kept from an earlier
   * entry is shown at once, while the indicator covers the refresh.
   */
  async load(): Promise<void> {
    this.showKeptLists();
    // The longest request of the chain starts while the indicator makes its entrance; the later ones still
    // wait for its answer. A reading never fails, so nothing is left unhandled if the indicator does.
    const users = this.userProvider.getUsers();
    await this.loadingProvider.during(async () => {
      try {
        this.showUsers(await users);
        this.teams.set(await this.teamProvider.getTeams());
        this.campaigns.set(await this.campaignProvider.getCampaigns());
        this.dropVanishedCampaign();
      } catch (failure) {
        console.error('UsersPage, ionViewWillEnter' + renderEntryFailure(failure));
      }
    });
    // Done once the screen has settled, rather than on the first key the person types; a few milliseconds at a
    // time, so that a long list leaves the screen free to answer.
    void this.search().prepareInSteps(SEARCH_MS_PER_TASK);
  }

  filter(event: CustomEvent<{ value?: string | null }>): void {
    const text = event.detail.value ?? '';
    this.searchText.set(text);
    this.filtredUsers.set(this.users() === undefined ? undefined : this.search().filter(text));
    this.holdNewPictures();
  }

  /** The row's picture, or none while the person types and this one has not been shown yet. */
  pictureOf(user: User): string | undefined {
    const address = this.showCaricatures() ? user.avatar_caricature_thumb : user.avatar_thumb;
    return !this.typing() || (address !== undefined && this.shownPictures.has(address)) ? address : undefined;
  }

  /** A picture once shown comes from the browser's memory without a request, so it need not wait for a pause. */
  pictureShown(event: Event): void {
    const target = event.target;
    const address = target instanceof HTMLImageElement ? target.getAttribute('src') : null;
    if (address) {
      this.shownPictures.add(address);
    }
  }

  /** The field's clear button empties the field only some frames later; the whole list need not wait for it. */
  clear(): void {
    this.filter(new CustomEvent('ionClear', { detail: { value: '' } }));
  }

  contains(user: User, text: string): boolean {
    return ColleagueSearch.contains(user, text);
  }

  /** Rows keep their elements while the same colleague stays in view. */
  trackById(_index: number, user: User): unknown {
    return user.id ?? user;
  }

  openUser(user: User): void {
    void this.navigation.push('UserPage', { user, teams: this.teams() });
  }

  openTeam(event: Event, teamId: number | null | undefined): void {
    event.stopPropagation();
    void this.navigation.push('TeamPage', { teamId });
  }

  /** Photo, caricature, then each campaign in turn, then photo again. */
  changeCompaign(event?: Event): void {
    event?.stopPropagation();
    const selected = this.selectedCampaign();
    if (!this.showCaricatures()) {
      this.showCaricatures.set(true);
    } else if (selected === undefined && this.campaigns().length > 0) {
      this.selectedCampaign.set(0);
    } else if (selected !== undefined && selected + 1 < this.campaigns().length) {
      this.selectedCampaign.set(selected + 1);
    } else {
      this.showPhotos();
    }
  }

  campaignTitle(): string {
    const name = this.selectedCampaignRecord()?.name ?? '';
    const days = this.campaignDaysRemaining();
    return days === undefined ? `Campanha ${name}` : `Faltam ${days} dias para o ${name}`;
  }

  /** Undefined when the end date does not read as a date, so the title never shows a made-up count. */
  campaignDaysRemaining(): number | undefined {
    const endDate = this.selectedCampaignRecord()?.end_date;
    return typeof endDate === 'string' ? daysUntil(endDate, new Date()) : undefined;
  }

  campaignAcessory(): string {
    return cssUrl(this.selectedCampaignRecord()?.image_mini ?? '');
  }

  teamBadge(user: User): string {
    return typeof user.team === 'string' ? user.team.slice(0, BADGE_LENGTH) : '';
  }

  /** Begins with what the badge shows, so a person who reads the badge aloud names the control. */
  teamLabel(user: User): string {
    return typeof user.team === 'string' && user.team !== ''
      ? `${this.teamBadge(user)}, time ${user.team}`
      : 'Time não informado';
  }

  private holdNewPictures(): void {
    this.typing.set(true);
    clearTimeout(this.typingPause);
    this.typingPause = setTimeout(() => this.typing.set(false), PICTURE_PAUSE_MS);
  }

  private showKeptLists(): void {
    const users = this.userProvider.users();
    if (users.length > 0) {
      this.showUsers(users);
    }
    const teams = this.teamProvider.teams();
    if (teams.length > 0) {
      this.teams.set(teams);
    }
  }

  /** A new list shows whole, whatever the field still holds. */
  private showUsers(users: readonly User[]): void {
    this.users.set(users);
    this.filtredUsers.set(users);
    this.searchText.set('');
  }

  private selectedCampaignRecord(): Campaign | undefined {
    const selected = this.selectedCampaign();
    return selected === undefined ? undefined : this.campaigns()[selected];
  }

  /** A shorter campaign list may no longer hold the selected position. */
  private dropVanishedCampaign(): void {
    const selected = this.selectedCampaign();
    if (selected !== undefined && selected >= this.campaigns().length) {
      this.showPhotos();
    }
  }

  private showPhotos(): void {
    this.selectedCampaign.set(undefined);
    this.showCaricatures.set(false);
  }

  /** The field and its clear button come labelled in English, and the component offers no setting for either. */
  private async labelSearchControls(): Promise<void> {
    const host = this.searchbar()?.nativeElement as HTMLIonSearchbarElement | undefined;
    await host?.componentOnReady?.();
    host?.querySelector('input')?.setAttribute('aria-label', 'Buscar colegas');
    host?.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Limpar busca');
  }
}
