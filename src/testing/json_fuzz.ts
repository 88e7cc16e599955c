/**
 * Inputs and checks of the readers' property tests: any JSON value (numbers
 * in every form a server may write them), texts that are JSON, almost JSON or
 * none, valid records with a few keys damaged, and the three properties every
 * record reader keeps.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, real, writeJson, type JsonObject } from '../core/json';
import { clearLog } from '../core/log';
import { TestServer } from './test_server';

/** Runs per property; every property of the readers runs this many generated inputs. */
export const RUNS = 300;

/** Number tokens a server may write that JSON.stringify never produces. */
const RAW_NUMBERS = [
  '1e999',
  '-1e999',
  '1.0',
  '-0.0',
  '0',
  '9007199254740993',
  '1E2',
  '2.5e-3',
  '123456789.000',
];

/**
 * JSON text of a value in which any text "\u0000raw:N" stands for the Nth raw
 * number token, so generated records can carry overflowing and real-written numbers.
 */
export function jsonTextOf(value: unknown): string {
  return writeJson(value).replace(
    /"\\u0000raw:(\d+)"/g,
    (_, index: string) => RAW_NUMBERS[Number(index)] ?? '0',
  );
}

const rawNumber = fc
  .integer({ min: 0, max: RAW_NUMBERS.length - 1 })
  .map((index) => `\u0000raw:${index}`);

/** Any JSON value, numbers of every written form included. */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    rawNumber,
    fc.string(),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 8 }), tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** Text that is JSON, almost JSON, or not JSON at all. */
export function anyText(valid: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  const json = valid.map(jsonTextOf);
  return fc.oneof(
    json,
    anyJson.map(jsonTextOf),
    fc.string(),
    fc
      .tuple(json, fc.nat(), fc.string({ maxLength: 3 }))
      .map(
        ([text, at, insert]) =>
          text.slice(0, at % (text.length + 1)) + insert + text.slice(at % (text.length + 1)),
      ),
    fc.tuple(json, fc.nat()).map(([text, at]) => text.slice(0, at % (text.length + 1))),
  );
}

/** A valid record with one to three keys removed, replaced by any value, or added. */
export function mutated(valid: fc.Arbitrary<JsonObject>): fc.Arbitrary<JsonObject> {
  const change = fc.tuple(fc.nat(), fc.option(anyJson, { nil: undefined }), fc.boolean());
  return fc
    .tuple(valid, fc.array(change, { minLength: 1, maxLength: 3 }))
    .map(([record, changes]) => {
      const copy: JsonObject = { ...record };
      for (const [pick, value, addNew] of changes) {
        const keys = Object.keys(copy);
        const key = addNew || keys.length === 0 ? `extra${pick % 5}` : keys[pick % keys.length]!;
        if (value === undefined) delete copy[key];
        else copy[key] = value;
      }
      return copy;
    });
}

export const text = fc.string({ maxLength: 12 });
export const optionalText = fc.option(text, { nil: null });
export const price = fc.double({ min: 0, max: 1e6, noNaN: true }).map(real);
export const count = fc.integer({ min: 0, max: 1000 });

/** A record, written as the server writes it and read back by the app's parser. */
export const parsed = (value: unknown): unknown => parseJson(jsonTextOf(value));

export const isText = (value: unknown) => typeof value === 'string';
export const isTextOrNull = (value: unknown) => value === null || typeof value === 'string';
export const isFiniteNumber = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value);

/** Reads `input`: a whole record passes `check`; a failure must be an Error, never anything else. */
export function readsWholeOrFailsCleanly<T>(read: () => T, check: (result: T) => void): void {
  let result: T;
  try {
    result = read();
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return;
  }
  check(result);
}

/** The readers that take an object: their callers hand them objects only. */
export function objectOnly<T>(read: (json: JsonObject) => T): (value: unknown) => T {
  return (value) => {
    if (!isJsonObject(value)) throw new Error('no object');
    return read(value);
  };
}

/**
 * The record reader's properties: every valid record reads whole; a damaged
 * record and any JSON value read whole or fail with an Error. Each starts
 * with an empty log.
 */
export function recordReaderProperties<T>(
  name: string,
  valid: fc.Arbitrary<JsonObject>,
  read: (value: unknown) => T,
  check: (result: T) => void,
): void {
  describe('record readers', () => {
    describe(name, () => {
      beforeEach(() => clearLog());

      it('reads every valid record whole', () => {
        fc.assert(
          fc.property(valid, (record) => check(read(parsed(record)))),
          { numRuns: RUNS },
        );
      });

      it('gives a whole record or an Error for a damaged record', () => {
        fc.assert(
          fc.property(mutated(valid), (record) => {
            readsWholeOrFailsCleanly(() => read(parsed(record)), check);
          }),
          { numRuns: RUNS },
        );
      });

      it('gives a whole record or an Error for any JSON value', () => {
        fc.assert(
          fc.property(anyJson, (value) => {
            readsWholeOrFailsCleanly(() => read(parsed(value)), check);
          }),
          { numRuns: RUNS },
        );
      });
    });
  });
}

/** A list member: a valid record, a damaged one, or any JSON value. */
export function listMember(valid: fc.Arbitrary<JsonObject>): fc.Arbitrary<unknown> {
  return fc.oneof(valid, mutated(valid), anyJson);
}

/**
 * A list reader's property: `check` holds for the reader's input read back
 * from a list of up to `maxLength` members, or from any JSON value instead
 * of a list.
 */
export function listReaderProperty(
  name: string,
  valid: fc.Arbitrary<JsonObject>,
  maxLength: number,
  check: (input: unknown) => void,
): void {
  it(name, () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(listMember(valid), { maxLength }), anyJson), (value) => {
        check(parsed(value));
      }),
      { numRuns: RUNS },
    );
  });
}

/** Fake shop answers for one request: any status the app may meet, any body. */
export function answering(status: number, body: string): void {
  new TestServer().answerWith(() => ({ status, body }));
}
