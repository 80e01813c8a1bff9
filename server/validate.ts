// Checks for the parameters of the app's requests: every one either reads as what it should be
// or the request is answered 422 with a message that names it.
import { HttpError, requireParam, type Params } from './http_util.ts';

function shown(name: string): string {
  return name.length > 40 ? `${name.slice(0, 40)}…` : name;
}

export function invalid(name: string, detail = 'is invalid'): HttpError {
  return new HttpError(422, `The ${shown(name)} field ${detail}.`);
}

/** Refuses a request that carries a parameter it does not know. */
export function allowOnly(params: Params, allowed: readonly string[]): void {
  for (const name of params.keys()) {
    if (!allowed.includes(name)) throw new HttpError(422, `Unknown parameter ${shown(name)}.`);
  }
}

const DECIMAL = /^(0|[1-9][0-9]{0,15})$/;

/** A user id as the app writes one: the digits of a positive whole number. */
export function userIdText(name: string, text: unknown): number {
  if (typeof text !== 'string' || !/^[1-9][0-9]{0,15}$/.test(text)) throw new HttpError(422, `The ${shown(name)} field must be a user id.`);
  return Number(text);
}

export function integerText(name: string, text: string, min: number, max: number): number {
  if (!DECIMAL.test(text)) throw invalid(name, 'must be a whole number');
  const value = Number(text);
  if (value < min || value > max) throw invalid(name, `must be between ${min} and ${max}`);
  return value;
}

/** A required whole-number parameter. */
export function integerParam(params: Params, name: string, min: number, max: number): number {
  return integerText(name, requireParam(params, name), min, max);
}

/** A whole-number parameter that may be left out (or sent bare), taking `fallback` then. */
export function optionalIntegerParam(params: Params, name: string, min: number, max: number, fallback: number): number {
  const text = params.get(name);
  return text === undefined || text === '' ? fallback : integerText(name, text, min, max);
}

/** A calendar day written YYYY-MM-DD. */
export function dayParam(params: Params, name: string): string {
  const text = requireParam(params, name);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const day = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : undefined;
  if (!match || !day || day.toISOString().slice(0, 10) !== text) throw invalid(name, 'must be a date written YYYY-MM-DD');
  return text;
}

/** Whole days from `from` to `to`, both included (both YYYY-MM-DD). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000) + 1;
}

const NUMBER = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?$/;

/** A latitude or longitude in decimal text, kept as the text the app sent. */
export function coordinateText(name: string, text: string, limit: 90 | 180): string {
  if (text.length > 40 || !NUMBER.test(text) || Math.abs(Number(text)) > limit) {
    throw invalid(name, `must be a number between -${limit} and ${limit}`);
  }
  return text;
}

/** A text field, required to be non-empty unless `allowEmpty`, and bounded in length. */
export function textField(params: Params, name: string, maxLength: number, allowEmpty = false): string {
  const text = params.get(name);
  if (text === undefined || (text === '' && !allowEmpty)) throw invalid(name, 'is required');
  if (text.length > maxLength) throw invalid(name, `must be at most ${maxLength} characters`);
  return text;
}
