/*
 * Builds UsersPage as a bare object, with no template drawn, and checks it through its public
 * methods and signals. A helper configures the injector with providers made of plain objects, and
 * the tests then await the load, type texts, tap through the picture modes or report a drawn
 * picture. Requests and the loading indicator write their names into one shared array, so a test
 * can assert the order of the steps as well as their result. Lifecycle hooks do not run here, so a
 * test that needs lists must call the load itself before it searches or taps.
 */
import { ElementRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavigationProvider } from '../../app/navigation-provider';
import { CampaignProvider } from '../../providers/campaign-provider';
import { Campaign, Team, User } from '../../providers/records';
import { TeamProvider } from '../../providers/team-provider';
import { UserProvider } from '../../providers/user-provider';
import { PICTURE_PAUSE_MS, UsersPage } from './users-page';

/**
 * The only record with "Recife", and it stands in the location alone, so a search for it proves
 * that the location is searched.
 */
const ANA: User = {
  id: 1,
  name: 'Ana Souza',
  email: 'ana.souza@orvane.example',
  team: 'Marketing',
  location: 'Recife',
};
/**
 * The name has accents and the e-mail has none: "joao" can match only the e-mail, while "araujo"
 * matches no field, since the surname is missing from the address.
 */
const JOAO: User = {
  id: 2,
  name: 'João Araújo',
  email: 'joao@orvane.example',
  team: 'Desenvolvimento de Produtos',
  location: 'São Paulo',
};
/**
 * Null team and location exercise the empty badge and its label. No field holds a blank, which is
 * why the search for one blank leaves this record out.
 */
const LUIS: User = { id: 3, name: 'Luís', email: 'luis@orvane.example', team: null, location: null };
/**
 * The apostrophe in the address would end a single-quoted CSS url() early. The date is 5 March,
 * day first; read month first it would be 3 May and give another count.
 */
const NATAL: Campaign = { name: 'Natal', image_mini: "http://cms/natal's.png", end_date: '05/03/2026' };
const CARNAVAL: Campaign = { name: 'Carnaval', image_mini: 'http://cms/carnaval.png', end_date: '11/04/2026' };

/**
 * Answers are functions, so a test can hold one back, reject it or change it between two loads.
 * The kept users are a plain value, because the page reads them synchronously from a signal.
 */
interface Backend {
  users: () => Promise<User[]>;
  teams: () => Promise<Team[]>;
  campaigns: () => Promise<Campaign[]>;
  keptUsers: User[];
}

/**
 * Whatever a test leaves out falls back to three colleagues, no teams and two campaigns, with
 * nothing kept from an earlier entry.
 */
function setUp(backend: Partial<Backend> = {}) {
  const calls: string[] = [];
  const push = vi.fn(async () => true);
  const loading = {
    present: vi.fn(async () => void calls.push('present')),
    dismiss: vi.fn(async () => void calls.push('dismiss')),
  };
  // The name is recorded when the request starts, before its answer is awaited, so a rejected or
  // pending request still appears in the list of calls.
  const step =
    <T>(name: string, answer: () => Promise<T>) =>
    async () => {
      calls.push(name);
      return answer();
    };
  // The page adds its capturing load listener to this element, so a test must append pictures
  // inside it for their load events to be noticed.
  const host = document.createElement('div');
  // The page also injects LoadingProvider, which is not replaced here; only the LoadingController
  // is, and its two recorded methods show when the indicator comes and goes.
  TestBed.configureTestingModule({
    providers: [
      { provide: ElementRef, useValue: new ElementRef(host) },
      { provide: NavigationProvider, useValue: { push } },
      { provide: LoadingController, useValue: { create: async () => loading } },
      {
        provide: UserProvider,
        useValue: {
          getUsers: step('getUsers', backend.users ?? (async () => [ANA, JOAO, LUIS])),
          users: signal(backend.keptUsers ?? []),
        },
      },
      {
        provide: TeamProvider,
        useValue: { getTeams: step('getTeams', backend.teams ?? (async () => [])), teams: signal([]) },
      },
      {
        provide: CampaignProvider,
        useValue: { getCampaigns: step('getCampaigns', backend.campaigns ?? (async () => [NATAL, CARNAVAL])) },
      },
    ],
  });
  // The page calls inject() in its field initialisers and constructor, which throws outside an
  // injection context, so a plain "new" would fail.
  const page = TestBed.runInInjectionContext(() => new UsersPage());
  return { page, calls, push, loading, host };
}

function typed(page: UsersPage, value: string | null | undefined): void {
  page.filter(new CustomEvent('ionInput', { detail: { value } }));
}

type Mode = 'photo' | 'caricature' | `campaign ${number}`;

/**
 * The campaign has to be tested first: the caricature flag stays true while a campaign is
 * selected, so the opposite order would report "caricature" for every campaign.
 */
function mode(page: UsersPage): Mode {
  const selected = page.selectedCampaign();
  if (selected !== undefined) {
    return `campaign ${selected}`;
  }
  return page.showCaricatures() ? 'caricature' : 'photo';
}

describe('UsersPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  describe('entry', () => {
    it('asks for colleagues while the indicator enters, then teams and campaigns one after another', async () => {
      const { page, calls } = setUp();
      await page.load();
      // "getUsers" comes before "present" because load() starts that request before it hands over
      // to the indicator. Teams and campaigns are each requested only after the previous answer
      // has arrived.
      expect(calls).toEqual(['getUsers', 'present', 'getTeams', 'getCampaigns', 'dismiss']);
      expect(page.filtredUsers()).toEqual([ANA, JOAO, LUIS]);
      expect(page.campaigns()).toEqual([NATAL, CARNAVAL]);
    });

    it('shows the list the provider kept at once, before the refresh answers', async () => {
      let answer: ((users: User[]) => void) | undefined;
      const { page, calls } = setUp({
        keptUsers: [LUIS],
        // Keeps the resolver, so the test decides when the refresh answers. It is set by the time
        // load() returns its promise, because getUsers is called before the first await.
        users: () => new Promise((resolve) => (answer = resolve)),
      });
      const loaded = page.load();
      // Checked without awaiting anything: the kept list must be set in the synchronous part of
      // load().
      expect(page.filtredUsers()).toEqual([LUIS]);
      await vi.waitFor(() => expect(calls).toContain('present'));
      expect(calls).not.toContain('getTeams');
      answer!([ANA, JOAO]);
      await loaded;
      expect(page.filtredUsers()).toEqual([ANA, JOAO]);
    });

    it('shows the whole list again while the field still holds a search, and keeps the picture mode', async () => {
      const { page } = setUp();
      await page.load();
      typed(page, 'ana');
      // Two taps go from photo to caricature and then to campaign 0, the mode that must survive
      // the second load.
      page.changeCompaign();
      page.changeCompaign();
      await page.load();
      expect(page.filtredUsers()).toEqual([ANA, JOAO, LUIS]);
      expect(mode(page)).toBe('campaign 0');
    });

    it('returns to photos when the selected campaign is no longer in the list', async () => {
      let campaigns = [NATAL, CARNAVAL];
      const { page } = setUp({ campaigns: async () => campaigns });
      await page.load();
      // Three taps pass caricature and campaign 0 to reach campaign 1. With one campaign left,
      // position 1 is no longer below the length 1, so the page falls back to photos.
      [1, 2, 3].forEach(() => page.changeCompaign());
      expect(mode(page)).toBe('campaign 1');
      campaigns = [NATAL];
      await page.load();
      expect(mode(page)).toBe('photo');
    });

    it.each<[string, unknown, string]>([
      ['a failure with a value', { status: 500 }, 'UsersPage, ionViewWillEnter{"status":500}'],
      ['a failure that carries nothing', undefined, 'UsersPage, ionViewWillEnter"Not Know Error"'],
    ])('logs %s, skips the later steps and still dismisses the indicator', async (_case, failure, line) => {
      // The rejection comes after the colleagues were shown, so their list stays, while
      // getCampaigns is never reached.
      const { page, calls } = setUp({ teams: () => Promise.reject(failure) });
      await page.load();
      expect(console.error).toHaveBeenCalledWith(line);
      expect(calls).toEqual(['getUsers', 'present', 'getTeams', 'dismiss']);
      expect(page.filtredUsers()).toEqual([ANA, JOAO, LUIS]);
    });
  });

  describe('search', () => {
    it.each<[string, string, User[]]>([
      ['capitals find lower-case letters', 'SOUZA', [ANA]],
      ['a part of the e-mail address only', '@orvane', [ANA, JOAO, LUIS]],
      ['the location, which the row does not show', 'recife', [ANA]],
      ['the team', 'produtos', [JOAO]],
      ['a text without the accent finds João by his e-mail only', 'joao', [JOAO]],
      ['the accented text finds the accented name', 'ARAÚJO', [JOAO]],
      ['without its accent a name is not found', 'araujo', []],
      ['one blank, taken as it is', ' ', [ANA, JOAO]],
      ['nothing matches', 'zzz', []],
    ])('%s', async (_case, text, expected) => {
      const { page } = setUp();
      await page.load();
      typed(page, text);
      expect(page.filtredUsers()).toEqual(expected);
    });

    it('typing on and deleting back gives what each text finds on its own', async () => {
      const { page } = setUp();
      await page.load();
      // The texts grow, shrink and jump to unrelated ones, so a result narrowed from the previous
      // list instead of the whole one would show up as missing rows.
      for (const text of ['s', 'so', 'sou', 'so', 'o', 'or', 'orv', 'o', 'ã', 'ão', '']) {
        typed(page, text);
        // The expected rows come from testing each colleague separately with contains(), so the
        // list search and the single check must agree.
        expect(page.filtredUsers(), text).toEqual([ANA, JOAO, LUIS].filter((user) => page.contains(user, text)));
      }
    });

    it('a text never matches across two fields', async () => {
      const { page } = setUp();
      await page.load();
      // Ana's name ends in "Souza" and her team is "Marketing", so a search over fields merely
      // joined by a NUL character would find her.
      typed(page, 'souza\u0000marketing');
      expect(page.filtredUsers()).toEqual([]);
    });

    it.each([[''], [null], [undefined]])('a cleared field (%s) shows the whole list again', async (value) => {
      const { page } = setUp();
      await page.load();
      typed(page, 'ana');
      typed(page, value);
      expect(page.filtredUsers()).toEqual([ANA, JOAO, LUIS]);
    });

    it('the clear button shows the whole list at once', async () => {
      const { page } = setUp();
      await page.load();
      typed(page, 'ana');
      page.clear();
      expect(page.filtredUsers()).toEqual([ANA, JOAO, LUIS]);
      expect(page.searchText()).toBe('');
    });

    it('an absent or non-text field never matches', () => {
      const { page } = setUp();
      // The cast gets a number past the type check; it must not be turned into text, or "7" would
      // match.
      expect(page.contains({ name: 'Bia', team: 7 as unknown as string }, '7')).toBe(false);
      expect(page.contains({}, 'a')).toBe(false);
    });

    it('with no colleagues every search shows none', async () => {
      const { page } = setUp({ users: async () => [] });
      await page.load();
      typed(page, 'a');
      expect(page.filtredUsers()).toEqual([]);
    });
  });

  describe('picture modes', () => {
    it.each<[number, Mode[]]>([
      [0, ['caricature', 'photo', 'caricature', 'photo']],
      [1, ['caricature', 'campaign 0', 'photo', 'caricature']],
      [2, ['caricature', 'campaign 0', 'campaign 1', 'photo', 'caricature']],
    ])('with %i campaigns the taps run through %j', async (count, expected) => {
      const { page } = setUp({ campaigns: async () => [NATAL, CARNAVAL].slice(0, count) });
      await page.load();
      // One tap for each expected entry, with the mode read after it. The last entries go past the
      // end of the cycle to prove that it starts again.
      const seen = expected.map(() => {
        page.changeCompaign();
        return mode(page);
      });
      expect(seen).toEqual(expected);
    });

    it('titles the selected campaign with its count and lays its picture over the caricatures', async () => {
      // Only the date is faked, so timers and promises keep running and load() can finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-02T09:00:00-03:00'));
      try {
        const { page } = setUp();
        await page.load();
        [1, 2].forEach(() => page.changeCompaign());
        // From 09:00 on 2 March to midnight on 5 March is 2 days and 15 hours, cut to 2. To 11
        // April it is 40 days less 9 hours, cut to 39.
        expect(page.campaignTitle()).toBe('Faltam 2 dias para o Natal');
        expect(page.campaignAcessory()).toBe(`url("http://cms/natal's.png")`);
        page.changeCompaign();
        expect(page.campaignTitle()).toBe('Faltam 39 dias para o Carnaval');
      } finally {
        // Restored even when an expectation fails, so that the fixed date does not leak into later
        // tests.
        vi.useRealTimers();
      }
    });

    it('an end date that is not "DD/MM/YYYY" titles the campaign without a count', async () => {
      // The date is parsed strictly, so the year-first form is refused rather than read as some
      // other day.
      const { page } = setUp({ campaigns: async () => [{ ...NATAL, end_date: '2026-12-25' }] });
      await page.load();
      [1, 2].forEach(() => page.changeCompaign());
      expect(page.campaignDaysRemaining()).toBeUndefined();
      expect(page.campaignTitle()).toBe('Campanha Natal');
    });
  });

  describe('pictures while typing', () => {
    // Photo and caricature get different addresses, because the page remembers drawn pictures by
    // address and not by colleague.
    const withPictures = (user: User, id: string): User => ({
      ...user,
      avatar_thumb: `http://cms/${id}.png`,
      avatar_caricature_thumb: `http://cms/${id}-caricature.png`,
    });
    const ana = withPictures(ANA, 'ana');
    const joao = withPictures(JOAO, 'joao');

    /** As the browser reports a row's picture drawn. */
    function loaded(host: HTMLElement, address: string): void {
      const picture = document.createElement('img');
      picture.setAttribute('src', address);
      host.append(picture);
      // A load event does not bubble, but its capture phase passes through the host, provided the
      // picture was appended before the dispatch.
      picture.dispatchEvent(new Event('load'));
    }

    // Must be in place before a key is typed, so that the page's pause timer is a fake one that
    // the tests can advance.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('shows every picture until a key is typed, then only those already drawn until the typing pauses', async () => {
      const { page, host } = setUp({ users: async () => [ana, joao] });
      await page.load();
      expect([ana, joao].map((user) => page.pictureOf(user))).toEqual(['http://cms/ana.png', 'http://cms/joao.png']);
      loaded(host, 'http://cms/ana.png');

      typed(page, 'o');
      expect([ana, joao].map((user) => page.pictureOf(user))).toEqual(['http://cms/ana.png', undefined]);
      vi.advanceTimersByTime(PICTURE_PAUSE_MS - 1);
      typed(page, 'or');
      // 598 ms have now passed since the first key but only 299 since the second, which restarted
      // the pause; one more millisecond completes the 300.
      vi.advanceTimersByTime(PICTURE_PAUSE_MS - 1);
      expect(page.pictureOf(joao)).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(page.pictureOf(joao)).toBe('http://cms/joao.png');
    });

    it('waits for the pause for caricatures not yet drawn, though the photo was', async () => {
      const { page, host } = setUp({ users: async () => [ana] });
      await page.load();
      loaded(host, 'http://cms/ana.png');
      page.changeCompaign();
      typed(page, 'a');
      expect(page.pictureOf(ana)).toBeUndefined();
      vi.advanceTimersByTime(PICTURE_PAUSE_MS);
      expect(page.pictureOf(ana)).toBe('http://cms/ana-caricature.png');
    });
  });

  describe('rows', () => {
    // Each emoji takes two 16-bit units, so the cut at 8 units keeps four of the five.
    it.each<[string, User, string]>([
      ['a long team name is cut to 8 characters', JOAO, 'Desenvol'],
      ['a short one is shown whole', { team: 'RH' }, 'RH'],
      ['an absent one as nothing', LUIS, ''],
      ['the cut counts 16-bit units', { team: '😀😀😀😀😀' }, '😀😀😀😀'],
    ])('%s', (_case, user, badge) => {
      const { page } = setUp();
      expect(page.teamBadge(user)).toBe(badge);
    });

    it.each<[User, string]>([
      [JOAO, 'Desenvol, time Desenvolvimento de Produtos'],
      [LUIS, 'Time não informado'],
    ])("the badge's name begins with what it shows (%#)", (user, label) => {
      const { page } = setUp();
      expect(page.teamLabel(user)).toBe(label);
    });

    it('a badge opens the team without opening the colleague; a row opens the colleague with the teams', async () => {
      const teams: Team[] = [
        {
          id: 5,
          name: 'Marketing',
          description: '',
          image_team: '',
          color_background_hex: '#e4572e',
          color_text_hex: '#fff',
          color_background_rgb: [],
          color_text_rgb: [],
        },
      ];
      // The teams must be loaded first, since opening a colleague passes on the list the page
      // holds at that moment.
      const { page, push } = setUp({ teams: async () => teams });
      await page.load();
      const event = new Event('click');
      const stop = vi.spyOn(event, 'stopPropagation');
      page.openTeam(event, 5);
      expect(stop).toHaveBeenCalled();
      page.openUser(ANA);
      expect(push.mock.calls).toEqual([
        ['TeamPage', { teamId: 5 }],
        ['UserPage', { user: ANA, teams }],
      ]);
    });
  });
});
