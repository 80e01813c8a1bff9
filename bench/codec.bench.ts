// How long an answer of 10,000 records takes to read, against JSON.parse alone.
import { bench, describe } from 'vitest';
import { defineRecord, flag, integer, list, number, optional, required, text } from '../src/lib/codec';

const Row = defineRecord('Row', {
  id: required('id', integer),
  name: optional('name', text),
  amount: optional('amount', number),
  status: optional('status', integer),
  notes: optional('notes', text),
});
const Answer = defineRecord('Answer', {
  success: required('success', flag),
  data: optional('data', list(Row)),
});

/**
 * Writes the JSON by hand because `amount` decides each number's exact spelling, which
 * JSON.stringify would not keep: it writes 5.0 as 5.
 */
function answer(amount: (i: number) => string): string {
  // Row 100 is named `Task 100 at site "3"` with status 1; its escaped quotes and the 1.0e3 in its
  // notes are string content, not number lexemes.
  const rows = Array.from(
    { length: 10_000 },
    (_, i) => `{"id":${i},"name":"Task ${i} at site \\"${i % 97}\\"","amount":${amount(i)},"status":${i % 3},"notes":"1.0e3 is not a number here"}`,
  );
  return `{"success":true,"data":[${rows.join(',')}]}`;
}

/**
 * Built once at load, so the benches time only the reading.
 */
const plain = answer((i) => String(i));
const fractional = answer((i) => `${i}.25`);
/**
 * Row 7 holds 7.0, which JSON.parse returns as plain 7.
 */
const wholeWithFraction = answer((i) => `${i}.0`);

describe('10,000 rows', () => {
  bench('JSON.parse alone', () => void JSON.parse(plain));
  bench('codec, integers only', () => void Answer.fromText(plain));
  bench('codec, amounts with fractions', () => void Answer.fromText(fractional));
  bench('codec, amounts written 5.0 (lexeme-aware path)', () => void Answer.fromText(wholeWithFraction));
});
