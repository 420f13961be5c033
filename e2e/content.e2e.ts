/*
 * Browser tests of three app screens that show a CMS page inside a frame: news, events and the
 * chatbot. Opening one asks the CMS for the page's address and then loads that address in the
 * frame, with a loading indicator until the page is there. `ContentScreen` describes what differs
 * between the screens, so the common tests run in a loop over `SCREENS`; the tests after it take
 * one screen each. They fake, abort or delay either the address request or the page itself, and
 * such a route has to be set before the opening it is meant for.
 */
import { Page } from '@playwright/test';
import { signInToHome } from './support/sign-in';
import { expect, test } from './support/fixtures';
import { swipeLeft } from './support/carousel';

interface ContentScreen {
  title: string;
  /**
   * Selector of the frame element; it is also used to check that no frame exists when there is
   * nothing to show.
   */
  frame: string;
  endpoint: string;
  /** How the provider logs a failed address request. */
  failureLog: string;
  /**
   * Starts from home and ends with the tap; the caller waits for whatever should appear.
   */
  open: (page: Page) => Promise<void>;
  /** What home shows once the person is back on the slide they left from. */
  homeHeading: string;
  /**
   * A link inside the framed page, and below it the heading of the page it leads to.
   */
  link: string;
  nextHeading: string;
}

const NEWS: ContentScreen = {
  title: 'Orvane News',
  frame: '#news-container',
  endpoint: '**/users/orvane_news.json',
  failureLog: 'getNewsLink: ',
  open: (page) => page.getByRole('button', { name: 'Abrir Orvane News' }).tap(),
  homeHeading: 'Te conheço?',
  link: 'Mais notícias',
  nextHeading: 'Orvane News: mais notícias',
};

const EVENTS: ContentScreen = {
  title: 'Calendário de Eventos',
  frame: '#events-container',
  endpoint: '**/users/event_lists.json',
  failureLog: 'getEventsLink: ',
  open: (page) => page.getByRole('button', { name: 'Eventos' }).tap(),
  homeHeading: 'Te conheço?',
  link: 'Eventos dos próximos meses',
  nextHeading: 'Calendário de Eventos: próximos meses',
};

const BOT: ContentScreen = {
  title: 'Posso ajudar?',
  frame: '#bot-container',
  endpoint: '**/users/chatbots.json',
  failureLog: 'getBotLink: ',
  open: async (page) => {
    const button = page.getByRole('button', { name: 'Tire (quase) todas as dúvidas' });
    // On a return from the chatbot, home is still on its slide and the button is already visible,
    // so swiping again would leave it. On a first opening two swipes are needed, by way of "Tem
    // horário?".
    if (!(await button.isVisible())) {
      // A slide's text appears only once the carousel has settled on it.
      for (const heading of ['Tem horário?', 'Posso ajudar?']) {
        await swipeLeft(page);
        await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      }
    }
    await button.tap();
  },
  homeHeading: 'Posso ajudar?',
  link: 'Perguntas frequentes',
  nextHeading: 'Posso ajudar? Perguntas frequentes',
};

const SCREENS = [NEWS, EVENTS, BOT];

const indicator = (page: Page) => page.locator('ion-loading');

/** Counts every loading indicator put on screen from now on, however briefly. */
async function watchIndicators(page: Page): Promise<() => Promise<number>> {
  // An observer is used because an indicator that came and went between two checks would escape a
  // locator. The count lives on `window`, so it holds only as long as the app's own document is
  // not reloaded.
  await page.evaluate(() => {
    const counter = window as unknown as { indicatorsShown: number };
    counter.indicatorsShown = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          // Counts only nodes that are themselves an `ion-loading`, not ones nested inside a
          // larger piece added at once.
          counter.indicatorsShown += node.nodeName === 'ION-LOADING' ? 1 : 0;
        });
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { indicatorsShown: number }).indicatorsShown);
}

/** The CMS's demo page of the screen, as shown inside its frame. */
const framedPage = (page: Page, screen: ContentScreen) =>
  page.frameLocator(screen.frame).getByRole('heading', { name: screen.title, exact: true });
/**
 * Searched in the banner only, since the framed page carries the same title as its heading.
 */
const screenTitle = (page: Page, title: string) => page.getByRole('banner').getByText(title, { exact: true });

async function goBack(page: Page, screen: ContentScreen): Promise<void> {
  await page.getByRole('button', { name: 'Voltar' }).tap();
  await expect(page.getByRole('heading', { name: screen.homeHeading })).toBeVisible();
}

for (const screen of SCREENS) {
  test(`${screen.title}: opens from home with the CMS's page, links inside it, and back to home`, async ({
    page,
    system,
  }) => {
    await signInToHome(page, system);
    await screen.open(page);

    await expect(screenTitle(page, screen.title)).toBeVisible();
    const frame = page.frameLocator(screen.frame);
    await expect(framedPage(page, screen)).toBeVisible();
    await expect(indicator(page)).toHaveCount(0);

    // Counting starts after the first page has loaded, so the expected zero covers just the link
    // followed inside the frame.
    const indicatorsShown = await watchIndicators(page);
    await frame.getByRole('link', { name: screen.link }).tap();
    await expect(frame.getByRole('heading', { name: screen.nextHeading })).toBeVisible();
    expect(await indicatorsShown()).toBe(0);

    await goBack(page, screen);
    if (screen === BOT) {
      await expect(page.getByRole('button', { name: 'Tire (quase) todas as dúvidas' })).toBeVisible();
    }
  });

  test(`${screen.title}: after one good answer, a failed address request still shows the earlier page`, async ({
    page,
    system,
    consoleLines,
  }) => {
    await signInToHome(page, system);
    await screen.open(page);
    await expect(framedPage(page, screen)).toBeVisible();
    // The first visit has to succeed and be left again, so that the app has an earlier address to
    // fall back on.
    await goBack(page, screen);

    await page.route(screen.endpoint, (route) => route.abort('failed'));
    await screen.open(page);
    await expect(framedPage(page, screen)).toBeVisible();
    await expect(indicator(page)).toHaveCount(0);
    // Exactly one line for the two openings: the good one logs no failure, and the aborted one is
    // logged although the person still sees a page.
    expect(consoleLines.filter((line) => line.startsWith(screen.failureLog))).toHaveLength(1);
  });
}

test('opening the same screen twice asks for its address twice and loads the page twice', async ({ page, system }) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    // Keeps only the address request and the page itself. Requests made by the frame are reported
    // on `page` as well, so both kinds land in one list in the order they were sent.
    if (request.method() === 'GET' && /\/users\/orvane_news\.json$|\/pages\/news\.html$/.test(request.url())) {
      asked.push(new URL(request.url()).pathname);
    }
  });
  await signInToHome(page, system);

  for (let opening = 0; opening < 2; opening += 1) {
    await NEWS.open(page);
    await expect(framedPage(page, NEWS)).toBeVisible();
    await goBack(page, NEWS);
  }
  expect(asked).toEqual(['/users/orvane_news.json', '/pages/news.html', '/users/orvane_news.json', '/pages/news.html']);
});

test('a failed address request on the first opening says the content is not available', async ({ page, system }) => {
  await signInToHome(page, system);
  await page.route(EVENTS.endpoint, (route) => route.abort('failed'));
  await EVENTS.open(page);

  await expect(page.getByText('Conteúdo indisponível no momento.')).toBeVisible();
  await expect(page.locator(EVENTS.frame)).toHaveCount(0);
  await expect(indicator(page)).toHaveCount(0);
});

test('an address with a script scheme is never loaded', async ({ page, system, consoleLines }) => {
  const dialogs: string[] = [];
  // Once a dialog listener is attached, the dialog has to be answered or the page stays blocked;
  // its message is kept so that a script that ran would show up in the list.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await signInToHome(page, system);
  await page.route('**/users/orvane_news.json', (route) => route.fulfill({ json: { url: 'javascript:alert(1)' } }));
  await NEWS.open(page);

  await expect(page.getByText('Conteúdo indisponível no momento.')).toBeVisible();
  await expect(page.locator(NEWS.frame)).toHaveCount(0);
  await expect(indicator(page)).toHaveCount(0);
  expect(dialogs).toEqual([]);
  // The refusal has to be logged with the rejected address, which shows why the content is
  // missing.
  expect(consoleLines).toContainEqual(expect.stringMatching(/^getNewsLink: .*AnswerShapeError.*javascript:alert\(1\)/));
});

/** Holds the screen's page back until the returned function lets it through. */
async function holdPage(page: Page, path: string): Promise<() => void> {
  let release = (): void => undefined;
  // The promise's function runs at once, so `release` is already the real resolver when it is
  // returned. After release, later requests for the path pass without waiting.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(path, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('the indicator stays until the page itself has loaded', async ({ page, system }) => {
  await signInToHome(page, system);
  const releasePage = await holdPage(page, '**/pages/events.html');
  await EVENTS.open(page);
  // The frame is there but its page is held back, so the address has been answered and only the
  // page is outstanding.
  await expect(page.locator(EVENTS.frame)).toBeAttached();
  // Long enough for a dismissed indicator to have gone.
  await page.waitForTimeout(1000);
  await expect(indicator(page)).toHaveCount(1);

  releasePage();
  await expect(framedPage(page, EVENTS)).toBeVisible();
  await expect(indicator(page)).toHaveCount(0);
});

test("leaving with the phone's back key while the page still loads removes the indicator", async ({ page, system }) => {
  await signInToHome(page, system);
  const releasePage = await holdPage(page, '**/pages/events.html');
  await EVENTS.open(page);
  await expect(page.locator(EVENTS.frame)).toBeAttached();
  await expect(indicator(page)).toHaveCount(1);

  // Leaves by the browser's history and not by the app's own "Voltar" button, so the indicator has
  // to go without that button's help.
  await page.goBack();
  await expect(page.getByRole('heading', { name: EVENTS.homeHeading })).toBeVisible();
  await expect(indicator(page)).toHaveCount(0);
  // Lets the waiting route handler finish before the test ends.
  releasePage();
});

test('a hostile page in the frame can neither open a window nor take the app away, and learns no referrer', async ({
  page,
  system,
}) => {
  // The starting text tells "no header was sent" from "the page was never requested": the check
  // for undefined passes only if the handler has run.
  let referrer: string | undefined = 'not asked';
  await page.route('**/pages/news.html', async (route) => {
    referrer = (await route.request().allHeaders())['referer'];
    await route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="pt-BR"><body><h1>Orvane News</h1><script>
        window.open('${system.appUrl}/popup');
        try { top.location.href = '${system.appUrl}/taken'; } catch (blocked) {}
      </script></body></html>`,
    });
  });
  await signInToHome(page, system);
  const popups: string[] = [];
  // Attached before the frame opens, so a window opened by the framed script right on loading is
  // recorded.
  page.context().on('page', (opened) => popups.push(opened.url()));
  await NEWS.open(page);

  await expect(framedPage(page, NEWS)).toBeVisible();
  const frame = page.locator(NEWS.frame);
  // The list has neither `allow-popups` nor `allow-top-navigation`, and that is what stops the
  // script's two attempts; adding either would let one through.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
  expect(referrer).toBeUndefined();
  // Long enough for a window or a navigation the page asked for to have happened.
  await page.waitForTimeout(1000);
  expect(popups).toEqual([]);
  await expect(screenTitle(page, NEWS.title)).toBeVisible();
  // The path is still the app's news screen, so the attempt to send the top window to `/taken` had
  // no effect.
  expect(new URL(page.url()).pathname).toBe('/news');
});
