// The JSON grammar as regular-expression sources, for the expressions that pass over text
// natively: the scan for lexemes to keep, and the cutting of long lists into parts.
//
// No text can make these expressions slow: every atom matches in one way only and begins with
// a character that the runs between atoms exclude, so a failed attempt gives back each
// character once. (An atom that could match in two ways would make a failing container try
// them all, exponentially.)

/** A string, with its quotes and escapes; whether its escapes are JSON, JSON.parse decides. */
export const stringAtom = String.raw`"[^"\\]*(?:\\.[^"\\]*)*"`;
export const literalAtoms = 'true|false';

/** A container nested up to `levels` deep, made of runs and atoms: "" for no level. */
export function containerPattern(run: string, atoms: string, levels: number): string {
  let container = '';
  for (let k = 0; k < levels; k++) {
    const inner = container === '' ? atoms : `${atoms}|${container}`;
    container = String.raw`[{\[]${run}*(?:(?:${inner})${run}*)*[}\]]`;
  }
  return container;
}
