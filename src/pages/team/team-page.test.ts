/*
 * Tests how TeamPage picks a team and its members out of whole lists, and what it shows before,
 * during and after a refresh. Navigation, both data providers and Ionic's loading controller are
 * stubbed, while the loading provider between page and controller is the real one. The stubs write
 * to one shared `calls` list, from which the order of requests and indicator is read. The template
 * is not rendered, so each test calls `load` itself.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavigationProvider } from '../../app/navigation-provider';
import { Team, User } from '../../providers/records';
import { TeamProvider } from '../../providers/team-provider';
import { UserProvider } from '../../providers/user-provider';
import { EMPTY_TEAM, TeamPage } from './team-page';

function team(id: number, name: string): Team {
  return { ...EMPTY_TEAM, id, name, color_background_hex: '#123456', color_text_hex: '#fff' };
}

/**
 * Two teams share the id 2, so a test can tell that the first one wins.
 */
const TEAMS = [team(1, 'Marketing'), team(2, 'Desenvolvimento de Produtos'), team(2, 'Duplicado')];
/**
 * Caio has no `team_id` and Davi has null: they would match a page opened with an undefined or
 * null id if members were filtered by equality alone.
 */
const USERS: User[] = [
  { id: 10, name: 'Zeca', team_id: 2 },
  { id: 11, name: 'Ana', team_id: 1 },
  { id: 12, name: 'Bia', team_id: 2 },
  { id: 13, name: 'Caio' },
  { id: 14, name: 'Davi', team_id: null },
];

/**
 * `teamId` is unknown so that ids of the wrong type can be passed in; `kept` is what the providers
 * hold before the page asks for anything.
 */
function setUp(
  teamId: unknown,
  getUsers: () => Promise<User[]> = async () => USERS,
  kept: { teams: Team[]; users: User[] } = { teams: [], users: [] },
) {
  const calls: string[] = [];
  const loading = {
    present: async () => void calls.push('present'),
    dismiss: async () => void calls.push('dismiss'),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavigationProvider, useValue: { params: () => ({ teamId }), push: vi.fn(async () => true) } },
      { provide: LoadingController, useValue: { create: async () => loading } },
      {
        provide: TeamProvider,
        useValue: { getTeams: async () => (calls.push('getTeams'), TEAMS), teams: signal(kept.teams) },
      },
      {
        provide: UserProvider,
        useValue: { getUsers: async () => (calls.push('getUsers'), getUsers()), users: signal(kept.users) },
      },
    ],
  });
  // The page's fields call `inject`, which works only inside an injection context.
  return { page: TestBed.runInInjectionContext(() => new TeamPage()), calls };
}

describe('TeamPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('draws an empty frame before the first answer', () => {
    const { page } = setUp(2);
    expect(page.team()).toEqual(EMPTY_TEAM);
    expect(page.users()).toEqual([]);
    expect(page.notFound()).toBe(false);
  });

  it('picks the first team with the id and its members in back-end order, one request after another', async () => {
    const { page, calls } = setUp(2);
    await page.load();
    expect(calls).toEqual(['present', 'getTeams', 'getUsers', 'dismiss']);
    expect(page.team().name).toBe('Desenvolvimento de Produtos');
    expect(page.teams()).toEqual(TEAMS);
    // Zeca stays before Bia, so the members are not sorted by name.
    expect(page.users().map((user) => user.name)).toEqual(['Zeca', 'Bia']);
  });

  it('lays the team picture behind the header even when its address holds a quote', async () => {
    const { page } = setUp(1);
    // The stub hands out this same array, so the change reaches the page. The array is shared by
    // all tests here, hence the reset in `finally`.
    TEAMS[0].image_team = "http://cms/pictures/o'neil.png";
    try {
      await page.load();
      expect(page.imageTeamUrl()).toBe(`url("http://cms/pictures/o'neil.png")`);
    } finally {
      TEAMS[0].image_team = '';
    }
  });

  it('shows the team and members the providers kept at once, before the refresh answers', async () => {
    // The users' request never settles, so `load` cannot be awaited. The expectations see only
    // what it set before its first await: of the two kept users, Zeca (team 2) is a member and Ana
    // (team 1) is not.
    const { page } = setUp(2, () => new Promise(() => undefined), { teams: TEAMS, users: USERS.slice(0, 2) });
    void page.load();
    expect(page.team().name).toBe('Desenvolvimento de Produtos');
    expect(page.users().map((user) => user.name)).toEqual(['Zeca']);
  });

  // The text '2' fails because ids are compared strictly with the number 2. For undefined and null
  // the member list must stay empty although Caio and Davi carry those very values.
  it.each<[string, unknown]>([
    ['an id that no team has', 99],
    ['an id given as text', '2'],
    ['a row without a team', undefined],
    ['a row whose team came as null', null],
  ])('%s shows the not-found frame and no members', async (_case, teamId) => {
    const { page } = setUp(teamId);
    await page.load();
    expect(page.notFound()).toBe(true);
    expect(page.team()).toEqual(EMPTY_TEAM);
    expect(page.users()).toEqual([]);
  });

  // The teams have already arrived when the users' request fails, so Marketing stays. `load`
  // catches the error and logs it, so awaiting it does not throw.
  it('a failing step keeps what was not yet replaced and still dismisses the indicator', async () => {
    const { page, calls } = setUp(1, () => Promise.reject(new Error('offline')));
    await page.load();
    expect(page.team().name).toBe('Marketing');
    expect(page.users()).toEqual([]);
    expect(calls.at(-1)).toBe('dismiss');
    expect(console.error).toHaveBeenCalledWith('TeamPage, ionViewWillEnter: {"name":"Error","message":"offline"}');
  });
});
