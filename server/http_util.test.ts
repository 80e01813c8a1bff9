/*
 * Pins how a request target is cut into path and query and how that query is decoded, as tables
 * pairing an input with its exact result or its refusal.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, parseQuery, splitTarget } from './http_util.ts';

describe('parseQuery', () => {
  it.each([
    ['mobile=919876543210&otp=1234', { mobile: '919876543210', otp: '1234' }],
    ['name=Asha+Verma', { name: 'Asha Verma' }],
    ['sum=1%2B2', { sum: '1+2' }],
    ['project_id', { project_id: '' }],
    ['a=&b', { a: '', b: '' }],
    ['a=1&a=2', { a: '1' }],
    ['a=1&&b=2&', { a: '1', b: '2' }],
    ['note=x%3Dy&eq=b=c', { note: 'x=y', eq: 'b=c' }],
    ['n%C3%A4me=%E0%A4%B9%F0%9F%99%82', { 'näme': 'ह🙂' }],
    ['', {}],
  ])('reads %j', (query, expected) => {
    expect(Object.fromEntries(parseQuery(query))).toStrictEqual(expected);
  });

  // The last two are well-formed escapes but invalid UTF-8: %E0%A4 stops one byte short of a
  // three-byte character, and the 28 after %C3 is no continuation byte.
  it.each(['mobile=%zz', 'mobile=91%2', 'mobile=%', '%ZZ=1', 'mobile=%E0%A4', 'x=%C3%28'])(
    'refuses %j with a 400',
    (query) => {
      expect(() => parseQuery(query)).toThrow(expect.objectContaining({ status: 400 }) as HttpError);
    },
  );
});

describe('splitTarget', () => {
  // Only the first "?" separates, so the query b=1?c=2 keeps the second one.
  it.each([
    ['/api/login/user?mobile=1', { path: '/api/login/user', query: 'mobile=1' }],
    ['/api/x', { path: '/api/x', query: '' }],
    ['/a?b=1?c=2', { path: '/a', query: 'b=1?c=2' }],
    ['/a?b=1#frag', { path: '/a', query: 'b=1' }],
  ])('splits %j', (target, expected) => {
    expect(splitTarget(target)).toStrictEqual(expected);
  });
});
