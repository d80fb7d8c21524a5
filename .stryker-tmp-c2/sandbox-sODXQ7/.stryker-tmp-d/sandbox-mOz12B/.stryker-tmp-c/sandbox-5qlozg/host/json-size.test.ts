// @ts-nocheck
// 
// 
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonByteLength } from './json-size';

// Text of every kind: escaped characters, controls, astral characters and lone surrogates.
const anyText = fc
  .array(fc.oneof(fc.constantFrom('"', '\\', '\u0000', '\n', '\u001f', '\u007f', '\ud83d', '\ude00'), fc.string({ unit: 'binary', maxLength: 3 })))
  .map((parts) => parts.join(''));
/**
 * `letrec` lets arrays and dictionaries contain further values. Undefined is included because
 * `JSON.stringify` drops it as a property but writes null for it in an array.
 */
const anyValue = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    anyText,
    fc.double(),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    fc.constant(undefined),
    fc.array(tie('value')),
    fc.dictionary(anyText, tie('value')),
  ),
})).value;

describe('the JSON size of an answer', () => {
  it('is the byte length of its JSON text, counted without writing it', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        // The wrapping object matters: `JSON.stringify(undefined)` returns no text to measure,
        // while `{ value: undefined }` gives `{}`, 2 bytes.
        expect(jsonByteLength({ value })).toBe(Buffer.byteLength(JSON.stringify({ value })));
      }),
    );
  });

  it('passes the limit exactly when the JSON text does', () => {
    fc.assert(
      fc.property(anyValue, fc.nat(200), (value, limit) => {
        const real = Buffer.byteLength(JSON.stringify({ value }));
        // With a limit, only the side of it on which the result falls is compared, not the exact
        // count.
        expect(jsonByteLength({ value }, limit) > limit).toBe(real > limit);
      }),
    );
  });

  it('counts what toJSON gives, as JSON.stringify does', () => {
    // A Date becomes an ISO string, and a Buffer an object with `type` and `data`.
    const value = { when: new Date(0), blob: Buffer.from([1, 2]) };
    expect(jsonByteLength(value)).toBe(Buffer.byteLength(JSON.stringify(value)));
  });
});
