// Characters a URI path keeps as they are: unreserved, sub-delims, ":", "@" and "/".
const PATH_CHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

function encodeChar(char: string): string {
  try {
    return encodeURIComponent(char);
  } catch {
    // A lone surrogate has no UTF-8 form; it stands for the replacement character.
    return '%EF%BF%BD';
  }
}

function encodePath(path: string): string {
  let out = '';
  for (const char of path) out += PATH_CHAR.test(char) ? char : encodeChar(char);
  return out;
}

/**
 * The dialler URI of a stored number: dashes go, everything else stays, and what a URI path does
 * not allow is percent-encoded. "02-123 4567" gives "tel:02123%204567".
 */
export function dialUri(number: string): string {
  return `tel:${encodePath(number.replaceAll('-', ''))}`;
}

/** Encodes like encodeURIComponent, without throwing on a lone surrogate. */
function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    let out = '';
    for (const char of text) out += encodeChar(char);
    return out;
  }
}

/** The plain decimal digits of a number written by String() with an exponent. */
function expandExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The shortest decimal text that reads back as the same number, always with a point:
 * 127 gives "127.0", 37.5665 gives "37.5665".
 */
export function shortestDecimal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = expandExponent(String(value));
  return text.includes('.') || !Number.isFinite(value) ? text : `${text}.0`;
}

export const naverMapHost = 'map.naver.com';

/** The Naver Map web page centred on the store with its name searched; longitude comes first. */
export function naverMapUrl(name: string, lat: number, lng: number): string {
  return (
    `https://${naverMapHost}/v5/?c=${shortestDecimal(lng)},${shortestDecimal(lat)},17,0,0,0,dh` +
    `&query=${encodeComponent(name)}`
  );
}
