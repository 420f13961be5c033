/*
 * Pins down which answers contentAddress turns into a loadable address and which become undefined.
 * Cases without a second argument run with the build's own production flag; the later ones pass it
 * explicitly.
 */
import { contentAddress } from './content-address';

describe('contentAddress', () => {
  // The result is the parsed form, not the input: scheme and host are lowercased, a bare host
  // gains a slash, outer blanks go and an inner one becomes %20.
  it.each([
    ['https://cms.example.com/pages/news.html', 'https://cms.example.com/pages/news.html'],
    ['http://127.0.0.1:3000/pages/bot.html?x=1#top', 'http://127.0.0.1:3000/pages/bot.html?x=1#top'],
    ['HTTPS://CMS.example.com', 'https://cms.example.com/'],
    ['  https://cms.example.com/a b  ', 'https://cms.example.com/a%20b'],
  ])('keeps the web address %j as %j', (answer, expected) => {
    expect(contentAddress(answer)).toBe(expected);
  });

  // URL parsing drops tabs, so the split word still reads as a script scheme. The last two cases
  // are not strings and are refused before parsing.
  it.each([
    ['a script', 'javascript:alert(1)'],
    ['a script behind blanks and capitals', '  JavaScript:alert(1)'],
    ['a script hidden by a tab', 'java\tscript:alert(1)'],
    ['inline data', 'data:text/html,<script>alert(1)</script>'],
    ['a local file', 'file:///etc/passwd'],
    ['a relative path', '/pages/news.html'],
    ['an address without a scheme', 'cms.example.com/pages/news.html'],
    ['an empty text', ''],
    ['no answer', undefined],
    ['a number', 42],
  ])('refuses %s', (_case, answer) => {
    expect(contentAddress(answer)).toBeUndefined();
  });

  it.each([
    ['takes https from anywhere', 'https://cms.example.com/pages/news.html', 'https://cms.example.com/pages/news.html'],
    ['takes plain http on loopback', 'http://127.0.0.1:3000/pages/news.html', 'http://127.0.0.1:3000/pages/news.html'],
    ['refuses plain http across a network', 'http://cms.example.com/pages/news.html', undefined],
  ])('in a production build %s', (_case, answer, expected) => {
    expect(contentAddress(answer, true)).toBe(expected);
  });

  // A private network address is not loopback, so only the false flag lets it through.
  it('lets a development build show a page from the local network', () => {
    expect(contentAddress('http://192.168.0.10:3000/pages/news.html', false)).toBe(
      'http://192.168.0.10:3000/pages/news.html',
    );
  });
});
