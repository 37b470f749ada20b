/*
 * Pins the SMS text clean-up and the phone number normalisation with tables of input and expected
 * output.
 */
import { convertToUTF8, preparePhoneNumber } from './messaging.model';

describe('convertToUTF8', () => {
  // The emoji takes two UTF-16 units yet gives one blank, because the text is walked by code
  // point.
  it.each<[string | null | undefined, string]>([
    ['Šola Čuk Ćevap Žaba', 'Sola Cuk Cevap Zaba'],
    ['šola čuk ćevap žaba', 'sola cuk cevap zaba'],
    ['Đuro đak', 'duro dak'],
    ['Požar – hiša №5', 'Pozar   hisa  5'],
    ['Plain text 123!', 'Plain text 123!'],
    ['😀', ' '],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (text, expected) => {
    expect(convertToUTF8(text)).toBe(expected);
  });
});

describe('preparePhoneNumber', () => {
  // Whitespace goes first: ' 0 41\t123456 ' becomes 041123456, then +386 replaces the leading 0.
  it.each<[string, string, string | undefined]>([
    ['041 123 456', '+386', '+38641123456'],
    [' 0 41\t123456 ', '+386', '+38641123456'],
    ['+386 41 123 456', '+386', '+38641123456'],
    ['00386 41 123 456', '+386', '+38641123456'],
    ['0038541123456', '+386', '+386038541123456'],
    ['41 123 456', '+386', undefined],
    ['+385 1 2345', '+386', undefined],
    ['', '+386', undefined],
  ])('%j with %s gives %j', (number, prefix, expected) => {
    expect(preparePhoneNumber(number, prefix)).toBe(expected);
  });
});
