import { dateLocaleTag, formatDateLine } from './date_format';

// Built in local time, so the expected texts hold in any time zone the machine is set to.
const afternoon = new Date(2024, 2, 5, 14, 7);
const pastMidnight = new Date(2023, 11, 31, 0, 5);

describe('date line', () => {
  it.each([
    ['en_US', afternoon, 'March 5, 2024 2:07 PM'],
    ['en_US', pastMidnight, 'December 31, 2023 12:05 AM'],
    ['es_ES', afternoon, '5 de marzo de 2024 14:07'],
    ['es_ES', pastMidnight, '31 de diciembre de 2023 0:05'],
    ['ja', afternoon, '2024年3月5日 14:07'],
    ['ja', pastMidnight, '2023年12月31日 0:05'],
    // A language the catalog does not carry dates its lines in English, as its texts are.
    ['fr_FR', afternoon, 'March 5, 2024 2:07 PM'],
  ])('%s shows %p as %p', (localeName, date, expected) => {
    expect(formatDateLine(date, localeName)).toBe(expected);
  });

  it.each([
    ['en_US', 'en-US'],
    ['es_ES', 'es-ES'],
    ['es', 'es'],
    ['ja', 'ja'],
    ['fr', 'en-US'],
    ['', 'en-US'],
  ])('the catalog locale %p formats as %p', (localeName, tag) => {
    expect(dateLocaleTag(localeName)).toBe(tag);
  });
});
