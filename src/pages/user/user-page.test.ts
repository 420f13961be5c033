/*
 * Renders UserPage with its real template and checks the photo address, the texts drawn before and
 * after the full record arrives, and the way to the team page. Only navigation and the user
 * provider are stubbed, so a test decides what the page is opened with and when the full record
 * comes.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationProvider } from '../../app/navigation-provider';
import { User } from '../../providers/records';
import { UserProvider } from '../../providers/user-provider';
import { UserPage } from './user-page';

/**
 * Shared by all tests here, so the page's navigation can be checked without reaching into the
 * injector.
 */
const push = vi.fn(async () => true);

/**
 * The compact row: it has a thumbnail but no photo, extension or info texts, which `RECORD` adds.
 */
const ROW: User = {
  id: 7,
  name: 'Ana Souza',
  email: 'ana.souza@x.example',
  avatar_thumb: 'http://cms/thumbs/7.png',
  team_id: 2,
  team: 'Marketing',
  location_id: 1,
  location: 'Recife',
};
const RECORD: User = {
  ...ROW,
  avatar: 'http://cms/photos/7.jpg',
  phone_extension: '1234',
  professional_info: 'Analista',
  personal_info: 'Corre aos domingos',
};

/**
 * By default the provider answers the very user it was given, so the page keeps showing what it
 * was opened with.
 */
function open(user: User | undefined, getColleague = async (given: User) => given) {
  TestBed.configureTestingModule({
    providers: [
      { provide: NavigationProvider, useValue: { params: () => ({ user, teams: [] }), push } },
      { provide: UserProvider, useValue: { getColleague } },
    ],
  });
  const fixture = TestBed.createComponent(UserPage);
  fixture.detectChanges();
  return fixture;
}

/**
 * Texts come in document order, and an empty paragraph counts as '', so a missing value shows up
 * as a gap instead of shifting the rest.
 */
function shown(element: HTMLElement): string[] {
  return [...element.querySelectorAll('ion-badge, .facts p, .description p')].map((node) => node.textContent ?? '');
}

describe('UserPage', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));

  // The photo wins, then the thumbnail, then an empty address. The single quote needs no escaping
  // inside the double quotes.
  it.each([
    [{ id: 1, avatar: "http://cms/pictures/o'neil.png" }, `url("http://cms/pictures/o'neil.png")`],
    [{ id: 1, avatar_thumb: 'http://cms/t.png' }, 'url("http://cms/t.png")'],
    [{ id: 1 }, 'url("")'],
  ])('lays the photo of %j behind the header as one address', (user, value) => {
    expect(open(user).componentInstance.avatarUrl()).toBe(value);
  });

  it("shows the compact row at once and the colleague's full record when it arrives", async () => {
    // Keeps the promise's resolver, so the row can be checked before the record is let in.
    let arrive: (record: User) => void = () => undefined;
    const fixture = open(ROW, () => new Promise<User>((resolve) => (arrive = resolve)));
    const element = fixture.nativeElement as HTMLElement;
    expect(shown(element)).toEqual(['Marketing', 'Ana Souza', 'ana.souza@x.example', 'Recife - ', '', '']);
    expect(fixture.componentInstance.avatarUrl()).toBe('url("http://cms/thumbs/7.png")');

    arrive(RECORD);
    // The page sets the record in a promise continuation; it has to run before the next change
    // detection can draw it.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(shown(element)).toEqual([
      'Marketing',
      'Ana Souza',
      'ana.souza@x.example',
      'Recife - 1234',
      'Analista',
      'Corre aos domingos',
    ]);
    expect(fixture.componentInstance.avatarUrl()).toBe('url("http://cms/photos/7.jpg")');
  });

  it('opens the colleague’s team by its id', () => {
    open({ id: 1, team_id: 4, team: 'Azul' }).componentInstance.openTeam();
    expect(push).toHaveBeenCalledWith('TeamPage', { teamId: 4 });
  });
});
