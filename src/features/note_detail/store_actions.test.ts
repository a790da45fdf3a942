/*
 * Pins the exact text of the dialler and map links, since other apps and pages parse them. Dashes
 * vanish from a number while spaces, "#", "%" and Hangul are percent-encoded.
 */
import { dialUri, naverMapUrl, shortestDecimal } from './store_actions';

describe('dialUri', () => {
  it.each([
    ['010-1234-5678', 'tel:01012345678'],
    ['02-123 4567', 'tel:02123%204567'],
    ['+82 (2) 123-4567', 'tel:+82%20(2)%201234567'],
    ['1588-0000#1', 'tel:15880000%231'],
    ['50%', 'tel:50%25'],
    ['내선 12', 'tel:%EB%82%B4%EC%84%A0%2012'],
  ])('%s → %s', (number, uri) => {
    expect(dialUri(number)).toBe(uri);
  });
});

describe('shortestDecimal', () => {
  it.each([
    [127, '127.0'],
    [37.5665, '37.5665'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [126.97796919, '126.97796919'],
    [1e-7, '0.0000001'],
    [1.5e21, '1500000000000000000000.0'],
  ])('%d → %s', (value, text) => {
    // 1e-7 and 1.5e21 are numbers String() writes with an exponent, so they exercise its expansion
    // into plain digits.
    expect(shortestDecimal(value)).toBe(text);
    // Reading the text back must give the same number, so no precision is lost.
    expect(Number(text)).toBe(value);
  });
});

describe('naverMapUrl', () => {
  it('puts longitude first and encodes the name as a URI component', () => {
    // Latitude is passed first but comes out second: 37.5665, 127 becomes "127.0,37.5665".
    expect(naverMapUrl('카페 온 1호점', 37.5665, 127)).toBe(
      'https://map.naver.com/v5/?c=127.0,37.5665,17,0,0,0,dh' +
        '&query=%EC%B9%B4%ED%8E%98%20%EC%98%A8%201%ED%98%B8%EC%A0%90',
    );
  });

  it("keeps the unreserved marks - _ . ! ~ * ' ( ) and encodes the rest", () => {
    expect(naverMapUrl("A-z_0.!~*'() &/?#+", 1, 2)).toBe(
      "https://map.naver.com/v5/?c=2.0,1.0,17,0,0,0,dh&query=A-z_0.!~*'()%20%26%2F%3F%23%2B",
    );
  });
});
