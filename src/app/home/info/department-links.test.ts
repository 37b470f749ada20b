/*
 * Checks the pure functions behind the home page's department links: when the weather entry shows,
 * which address it opens, how stored links are ordered and which addresses may be opened. Each
 * case passes a value directly, with no backend or page involved.
 */
import { customLinks, outsideAddress, weatherAddress, weatherShown } from './department-links';

describe('the weather entry', () => {
  // A missing setting shows the entry, but a present one must be on. The text "0" is truthy in
  // JavaScript, so a plain truth test would fail here.
  it.each<[string, unknown, boolean]>([
    ['no record', null, true],
    ['field absent', {}, true],
    ['true', { weatherEnabled: true }, true],
    ['the number 1', { weatherEnabled: 1 }, true],
    ['the text "1"', { weatherEnabled: '1' }, true],
    ['false', { weatherEnabled: false }, false],
    ['0', { weatherEnabled: 0 }, false],
    ['the text "0"', { weatherEnabled: '0' }, false],
    ['the text "true"', { weatherEnabled: 'true' }, false],
  ])('%s: shown %s', (_name, accessories, shown) => {
    expect(weatherShown(accessories as never)).toBe(shown);
  });

  it('an empty address opens the default page', () => {
    expect(weatherAddress({ weatherUrl: '' }, 'https://default.example/')).toBe('https://default.example/');
    expect(weatherAddress({ weatherUrl: 'https://meteo.example/x' }, 'https://default.example/')).toBe('https://meteo.example/x');
  });
});

describe("the department's links", () => {
  it('in list order, also when stored with gaps', () => {
    const links = [
      { name: 'A', url: 'https://a.example' },
      { name: 'B', url: 'https://b.example' },
      { name: 'C', url: 'https://c.example' },
    ];
    expect(customLinks({ customUrls: links }).map((l) => l.name)).toEqual(['A', 'B', 'C']);
    // Keys compared as text would run 0, 10, 2 and give A, C, B; the list needs them by number.
    expect(customLinks({ customUrls: { 10: links[2], 2: links[1], 0: links[0] } as never }).map((l) => l.name)).toEqual(['A', 'B', 'C']);
    expect(customLinks(null)).toEqual([]);
  });

  // In the second case the space becomes `%20` while the existing `%20` does not turn into
  // `%2520`. A relative address gives null because it does not parse without a base.
  it.each<[string, unknown, string | null]>([
    ['a plain address', 'https://example.com/a', 'https://example.com/a'],
    ['a space and an existing escape', 'https://example.com/a b%20c', 'https://example.com/a%20b%20c'],
    ['a lone percent sign', 'https://example.com/100%', 'https://example.com/100%25'],
    ['letters with marks', 'http://example.com/čšž', 'http://example.com/%C4%8D%C5%A1%C5%BE'],
    ['no address', '', null],
    ['nothing', undefined, null],
    ['a script', 'javascript:alert(1)', null],
    ['a relative address', '/info', null],
    ['another scheme', 'intent://x#Intent;end', null],
  ])('%s', (_name, url, expected) => {
    expect(outsideAddress(url)).toBe(expected);
  });
});
