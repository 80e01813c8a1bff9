// How much of a number lexeme a double keeps, measured as the lexeme is passed over.

// What a number lexeme needs beyond JSON.parse, as measured by numberEnd.
export const EXACT = 0; // the double writes back the same digits (7, -12, 12.25)
export const DIGITS = 1; // the double loses digits but is no whole number in disguise (1.50, 123456789012345678, -0)
export const WHOLE = 2; // may read as a whole number although written with a fraction or exponent (5.0, 1e3)

// Set by numberEnd for its lexeme: results without an object, as this runs for every number.
export let lexemeNeeds = EXACT;
export let lexemePlain = true;

export const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;

/**
 * The end of the number lexeme that starts at i, or -1 when none does. Sets lexemeNeeds and
 * lexemePlain (no fraction, no exponent), without allocating: this runs for every number.
 */
export function numberEnd(s: string, i: number): number {
  const start = i;
  let c = s.charCodeAt(i);
  if (c === 0x2d /* - */) c = s.charCodeAt(++i);
  const intStart = i;
  if (c === 0x30) c = s.charCodeAt(++i);
  else if (c >= 0x31 && c <= 0x39) {
    do c = s.charCodeAt(++i);
    while (isDigit(c));
  } else return -1;
  const intLen = i - intStart;
  const intZero = intLen === 1 && s.charCodeAt(intStart) === 0x30;
  let needs = EXACT;
  let plain = true;
  if (c === 0x2e /* . */) {
    plain = false;
    const fracStart = ++i;
    c = s.charCodeAt(i);
    while (c === 0x30) c = s.charCodeAt(++i);
    const leadingZeros = i - fracStart;
    while (isDigit(c)) c = s.charCodeAt(++i);
    const fracLen = i - fracStart;
    if (fracLen === 0) return -1;
    const significant = intZero ? fracLen - leadingZeros : intLen + fracLen;
    // Up to 15 significant digits a decimal survives the double exactly, so a fraction that
    // is not all zeros stays a fraction; beyond that rounding may make it whole.
    if (leadingZeros === fracLen || significant > 15) needs = WHOLE;
    // A trailing zero is dropped when written back, and below 1e-6 a double is written with an exponent.
    else if (s.charCodeAt(i - 1) === 0x30 || (intZero && leadingZeros >= 6)) needs = DIGITS;
  } else if (intLen > 15 || (intZero && start !== intStart)) {
    needs = DIGITS;
  }
  if (c === 0x65 || c === 0x45 /* e E */) {
    plain = false;
    c = s.charCodeAt(++i);
    if (c === 0x2b || c === 0x2d) c = s.charCodeAt(++i);
    const expStart = i;
    while (isDigit(c)) c = s.charCodeAt(++i);
    if (i === expStart) return -1;
    needs = WHOLE;
  }
  lexemeNeeds = needs;
  lexemePlain = plain;
  return i;
}
