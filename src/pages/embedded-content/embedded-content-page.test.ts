/*
 * Exercises the news, events and assistant screens with only the CMS and the loading indicator
 * faked, so the code between the CMS answer and the frame runs for real. A test queues CMS answers
 * through setUp, opens a screen through openScreen, then compares the frame's address and the
 * calls the indicator received. setUp has to come first, since it configures the injector the
 * screens are created from.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BotProvider } from '../../providers/bot-provider';
import { CmsProvider } from '../../providers/cms-provider';
import { LoadingProvider } from '../../providers/loading-provider';
import { BotPage } from '../bot/bot-page';
import { EventsPage } from '../events/events-page';
import { NewsPage } from '../news/news-page';
import { EmbeddedContentPage } from './embedded-content-page';

const PAGE_ADDRESS = 'https://cms.example.com/pages/demo.html';

interface FakeLoading {
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
}

function fakeLoading(): FakeLoading {
  // Both calls return promises, as the page awaits present() before it asks for the link and
  // awaits dismiss() when it closes the indicator.
  return { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
}

/** A CMS whose link endpoints give the queued answers in turn; a queued Error is a failed request. */
function fakeCms(answers: unknown[]) {
  return {
    get: vi.fn(async () => {
      // Takes the answers in order and empties the caller's array; once it is empty, a further
      // request gets undefined.
      const answer = answers.shift();
      if (answer instanceof Error) {
        // Thrown inside an async function, so the caller sees a rejected promise, as with a
        // request that failed.
        throw answer;
      }
      return answer;
    }),
  };
}

function setUp(answers: unknown[]) {
  const loadings: FakeLoading[] = [];
  const cms = fakeCms(answers);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular({ mode: 'md' }),
      // The app's router gives the assistant's screen its provider from the screen's own unit.
      BotProvider,
      { provide: CmsProvider, useValue: cms },
      {
        provide: LoadingProvider,
        useValue: {
          // Gives a new indicator per call and records it, so loadings[0] belongs to the first
          // opening and the length tells how many were asked for.
          getLoading: async () => {
            const loading = fakeLoading();
            loadings.push(loading);
            return loading;
          },
        },
      },
    ],
  });
  return { loadings, cms };
}

async function openScreen<T extends EmbeddedContentPage>(page: Type<T>) {
  const fixture = TestBed.createComponent(page);
  // Creating the component does not run Ionic's view hooks, so open() is called here directly,
  // which also lets the test await it.
  await fixture.componentInstance.open();
  // Lets the signals set by open() reach the template; the iframe is looked up only after that.
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  return { fixture, screen: fixture.componentInstance, element, frame: element.querySelector('iframe') };
}

describe('the embedded content screens', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Besides keeping the output quiet, this spy is what the refused-address cases read to check
    // the logged message.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each([
    [NewsPage, 'Orvane News', 'news-container'],
    [EventsPage, 'Calendário de Eventos', 'events-container'],
    [BotPage, 'Posso ajudar?', 'bot-container'],
  ] as const)(
    '%o shows its page under its own title and keeps the indicator until the frame has loaded',
    async (page, title, frameId) => {
      const { loadings } = setUp([{ url: PAGE_ADDRESS }]);
      const { element, frame, screen } = await openScreen<EmbeddedContentPage>(page);

      expect(element.querySelector('ion-toolbar')?.getAttribute('color')).toBe('tertiary');
      expect(element.querySelector('ion-title')?.textContent).toBe(title);
      expect(frame?.id).toBe(frameId);
      expect(frame?.getAttribute('slot')).toBe('fixed');
      expect(frame?.src).toBe(PAGE_ADDRESS);
      expect(loadings).toHaveLength(1);
      expect(loadings[0].present).toHaveBeenCalled();
      // open() has finished with an address, yet the indicator must stay: from here only a frame
      // load or leaving the screen removes it.
      expect(loadings[0].dismiss).not.toHaveBeenCalled();

      // What the frame reports when it is put on screen, before its address is set.
      screen.frameLoaded(document.createElement('iframe'));
      // A new iframe has an empty src, which frameLoaded ignores.
      expect(loadings[0].dismiss).not.toHaveBeenCalled();

      // Fired by hand, so the test does not wait for a real page. The page calls dismiss() before
      // its first await, so the result can be checked on the very next line.
      frame?.dispatchEvent(new Event('load'));
      expect(loadings[0].dismiss).toHaveBeenCalledTimes(1);
      expect(element.textContent).not.toContain('indisponível');
    },
  );

  // The third value is the log line to expect, or undefined where the log is not checked. The
  // patterns start with getNewsLink and not with the page's own 'NewsPage, ' prefix, so the
  // refusal must be logged before the answer reaches the page.
  it.each([
    ['the first request fails', [new Error('offline')], undefined],
    ['the address is a script', [{ url: 'javascript:alert(1)' }], /^getNewsLink: .*AnswerShapeError.*javascript:alert/],
    ['the address is relative', [{ url: '/pages/news.html' }], /^getNewsLink: .*AnswerShapeError.*\/pages\/news\.html/],
  ])(
    'when %s, shows no frame, says the content is not available and removes the indicator',
    async (_case, answers, logged) => {
      const { loadings } = setUp(answers);
      const { element, frame } = await openScreen(NewsPage);

      expect(frame).toBeNull();
      expect(element.textContent).toContain('Conteúdo indisponível no momento.');
      // Without a frame no load event will ever come, so open() itself has to remove the
      // indicator.
      expect(loadings[0].dismiss).toHaveBeenCalled();
      if (logged) {
        expect(console.error).toHaveBeenCalledWith(expect.stringMatching(logged));
      }
    },
  );

  it('removes the indicator when the screen is left before the page has loaded', async () => {
    const { loadings } = setUp([{ url: PAGE_ADDRESS }]);
    const { screen } = await openScreen(EventsPage);

    // No load has been reported at this point, so the single dismiss() can come only from leaving.
    screen.ionViewDidLeave();
    expect(loadings[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['NewsPage', NewsPage],
    ['EventsPage', EventsPage],
    ['BotPage', BotPage],
  ] as const)(
    '%s asks again at each opening and falls back to the last address when a request fails',
    async (_name, page) => {
      const later = 'https://cms.example.com/pages/later.html';
      // One setUp serves three openings: the first shows demo.html, the second fails and shows
      // demo.html again, the third shows later.html. Each opening creates a new component, so the
      // remembered address must live outside the screen, in the injector they share.
      const { cms } = setUp([{ url: PAGE_ADDRESS }, new Error('offline'), { url: later }]);

      expect((await openScreen<EmbeddedContentPage>(page)).frame?.src).toBe(PAGE_ADDRESS);
      expect((await openScreen<EmbeddedContentPage>(page)).frame?.src).toBe(PAGE_ADDRESS);
      expect((await openScreen<EmbeddedContentPage>(page)).frame?.src).toBe(later);
      // Three openings make three requests, which shows that a remembered address does not replace
      // asking.
      expect(cms.get).toHaveBeenCalledTimes(3);
    },
  );

  it('keeps showing the last usable page after a refused address and a failed request', async () => {
    // The refused data: address must not overwrite the remembered one; otherwise the failed third
    // request would have no usable page to fall back to.
    setUp([{ url: PAGE_ADDRESS }, { url: 'data:text/html,<p>x</p>' }, new Error('offline')]);
    for (let opening = 0; opening < 3; opening++) {
      const { frame, element } = await openScreen(NewsPage);
      expect(frame?.src).toBe(PAGE_ADDRESS);
      expect(element.textContent).not.toContain('indisponível');
    }
  });
});
