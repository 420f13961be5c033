import { cssUrl } from './css-url';

describe('cssUrl', () => {
  it.each([
    ['http://127.0.0.1:3000/pictures/benefits/1.png', 'url("http://127.0.0.1:3000/pictures/benefits/1.png")'],
    ['a.png") , url("evil.png', 'url("a.png\\") , url(\\"evil.png")'],
    ['a\\"b.png', 'url("a\\\\\\"b.png")'],
    ['a\nb.png', 'url("ab.png")'],
  ])('quotes %j so that it stays one address', (address, value) => {
    expect(cssUrl(address)).toBe(value);
  });
});
