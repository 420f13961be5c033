/*
 * Loads a person's profile with the locations and teams to choose from, lets the fields and photo
 * be edited, and saves the result. One signal holds the record: edits write into that object and
 * set it again, which recomputes whether the profile is complete. Sending depends on that
 * completeness and goes home once the update succeeds. Two flags keep repeated taps from starting
 * a second save or a second way home.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { checkmark, close, imageSharp } from 'ionicons/icons';
import { NavigationProvider } from '../../app/navigation-provider';
import { ProfileInputComponent } from '../../components/profile-input/profile-input-component';
import { ProfileSelectComponent } from '../../components/profile-select/profile-select-component';
import { ProfileTextareaComponent } from '../../components/profile-textarea/profile-textarea-component';
import { CameraProvider } from '../../providers/camera-provider';
import { LoadingProvider } from '../../providers/loading-provider';
import { LocationProvider } from '../../providers/location-provider';
import { NoticeProvider } from '../../providers/notice-provider';
import { PROFILE_SAVED_NOTICE, saveFailureText } from './save-failure-text';
import { Location, Team, User } from '../../providers/records';
import { TeamProvider } from '../../providers/team-provider';
import { UserProvider } from '../../providers/user-provider';
import { isProfileComplete } from './profile-completeness';

/**
 * The photo is absent because getUserImage sets it. The e-mail is absent too, although
 * completeness requires it, so it must come with the loaded record.
 */
export type EditableProfileKey =
  'name' | 'location_id' | 'team_id' | 'phone' | 'phone_extension' | 'professional_info' | 'personal_info';

@Component({
  selector: 'app-profile-page',
  imports: [IonContent, IonIcon, ProfileInputComponent, ProfileSelectComponent, ProfileTextareaComponent],
  templateUrl: './profile-page.html',
  styleUrl: './profile-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  private readonly navigation = inject(NavigationProvider);
  private readonly userProvider = inject(UserProvider);
  private readonly locationProvider = inject(LocationProvider);
  private readonly teamProvider = inject(TeamProvider);
  private readonly cameraProvider = inject(CameraProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly noticeProvider = inject(NoticeProvider);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly platform = inject(Platform);

  /**
   * Read once when the page is built; anything but a literal true, a missing parameter included,
   * means false.
   */
  readonly edit = this.navigation.params<{ edit: boolean }>().edit === true;
  readonly actionRow: 'ios' | 'md' = this.platform.is('ios') ? 'ios' : 'md';
  // The record is the provider's own and is edited in place, so every edit must notify the view.
  readonly user = signal<User>({}, { equal: () => false });
  readonly locations = signal<Location[]>([]);
  readonly teams = signal<Team[]>([]);
  /**
   * Recomputed after every set of the user signal, even with the same object, because that signal
   * treats no two values as equal.
   */
  readonly valid = computed(() => isProfileComplete(this.user()));
  private saving = false;
  private leaving = false;

  constructor() {
    addIcons({ close, checkmark, 'image-sharp': imageSharp });
    console.debug('ProfilePage constructor');
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    await this.loadingProvider.during(async () => {
      try {
        // The three requests run one after another, and each result is shown as it arrives. If the
        // teams fail, the profile and locations already set stay; if the profile fails, the other
        // two are not requested.
        this.user.set(await this.userProvider.getProfile());
        this.locations.set(await this.locationProvider.getLocations());
        this.teams.set(await this.teamProvider.getTeams());
      } catch (failure) {
        // The failure is dealt with inside the callback, so the loading wrapper sees a normal end
        // and load does not reject.
        void this.noticeProvider.show('Não foi possível carregar seu perfil.');
        this.errorHandler.handleError(failure);
      }
    });
  }

  /**
   * K ties the value's type to the key, so a text cannot be stored under a numeric field.
   */
  change<K extends EditableProfileKey>(key: K, value: User[K]): void {
    const user = this.user();
    user[key] = value;
    // Changing the object alone notifies nobody; without this set, valid would keep its old
    // answer.
    this.user.set(user);
  }

  /**
   * The photo changes only once a picture has arrived; if that fails, the previous one stays and
   * the error goes to the handler without a notice.
   */
  async getUserImage(): Promise<void> {
    try {
      const picture = await this.cameraProvider.getPicture();
      const user = this.user();
      user.avatar = picture;
      this.user.set(user);
    } catch (failure) {
      this.errorHandler.handleError(failure);
    }
  }

  /** A second tap while a save runs is ignored; a failed save keeps everything entered. */
  async send(): Promise<void> {
    if (this.saving) {
      return;
    }
    // Checked before the flag is raised, so this early return has nothing to release.
    if (!this.valid()) {
      await this.noticeProvider.show('Todos os campos devem estar preenchidos.');
      return;
    }
    this.saving = true;
    try {
      await this.loadingProvider.during(async () => {
        try {
          // The order counts: the page is left only after the update has resolved, and the success
          // notice follows the navigation. A rejected update skips both, so the person stays on
          // the form.
          await this.userProvider.updateProfile({ user: this.user() });
          await this.navigation.setRoot('HomePage');
          void this.noticeProvider.show(PROFILE_SAVED_NOTICE);
        } catch (failure) {
          void this.noticeProvider.show(saveFailureText(failure));
          this.errorHandler.handleError(failure);
        }
      });
    } finally {
      // Released on success and failure alike; otherwise a failed save would block every later
      // one.
      this.saving = false;
    }
  }

  /** Like the save, a second tap while the way home runs is ignored; a refused navigation allows another. */
  cancel(): void {
    if (this.leaving) {
      return;
    }
    this.leaving = true;
    // The result decides whether the button works again: true keeps the flag up because the page
    // is going away, while false or a rejection lowers it.
    void this.navigation.setRoot('HomePage').then(
      (done) => (this.leaving = done),
      (failure: unknown) => {
        this.leaving = false;
        this.errorHandler.handleError(failure);
      },
    );
  }
}
