import { TestBed } from '@angular/core/testing';
import { NavigationProvider } from '../../app/navigation-provider';
import { User } from '../../providers/records';
import { UserPage } from './user-page';

const push = vi.fn(async () => true);

function open(user: User | undefined): UserPage {
  TestBed.configureTestingModule({
    providers: [{ provide: NavigationProvider, useValue: { params: () => ({ user, teams: [] }), push } }],
  });
  return TestBed.runInInjectionContext(() => new UserPage());
}

describe('UserPage', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));

  it.each([
    ["http://cms/pictures/o'neil.png", `url("http://cms/pictures/o'neil.png")`],
    [undefined, 'url("")'],
  ])('lays the photo %j behind the header as one address', (avatar, value) => {
    expect(open({ id: 1, avatar }).avatarUrl).toBe(value);
  });

  it('opens the colleague’s team by its id', () => {
    open({ id: 1, team_id: 4, team: 'Azul' }).openTeam();
    expect(push).toHaveBeenCalledWith('TeamPage', { teamId: 4 });
  });
});
