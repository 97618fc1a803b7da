/*
 * Checks the JSON reading rules table by table, each row pairing a raw value with the result or
 * the error it must give. Integer, text and number rules throw on a value of the wrong form, while
 * flag, list, minutes and date-time rules answer with false, an empty list or null. The cases
 * share no state, so they can run in any order.
 */
import { wallClock } from '../testing/wallClock';
import {
  asJsonObject,
  asStringList,
  field,
  FormatError,
  textForm,
  toAnyText,
  toDateTime,
  toDouble,
  toDuration,
  toFlag,
  toInt,
  toOptionalText,
  toText,
} from './json';

describe('integer rule', () => {
  // The default passed is 9, which no present value here equals, so a result of 9 can only be the
  // fallback.
  it.each([
    [undefined, 9],
    [null, 9],
    [7, 7],
    [-3, -3],
    [5.0, 5],
  ])('reads %p as %p', (value, expected) => {
    expect(toInt(value, 'id', 9)).toBe(expected);
  });

  // 2 ** 60 passes the whole-number check and fails only the safe-integer one, whose separate
  // message must quote the key as well.
  it.each([['7'], [5.5], [true], [[1]], [{}], [2 ** 60]])('fails on %p with a type error naming the key', (value) => {
    expect(() => toInt(value, 'id', 0)).toThrow(TypeError);
    expect(() => toInt(value, 'id', 0)).toThrow(/"id"/);
  });
});

describe('text rules', () => {
  it('reads strings, defaults absent values and refuses other types', () => {
    expect(toText('Asha', 'name', '')).toBe('Asha');
    expect(toText(null, 'role', 'Staff')).toBe('Staff');
    expect(toOptionalText(undefined, 'phone')).toBeNull();
    expect(toOptionalText('', 'phone')).toBe('');
    expect(() => toText(12, 'name', '')).toThrow(new TypeError('"name" must be a string, got a number'));
    expect(() => toOptionalText(false, 'phone')).toThrow(TypeError);
  });

  // Null gives the fallback and not the text 'null', because absence is tested before the text
  // form is taken.
  it.each([
    [1042, '1042'],
    ['VM-7', 'VM-7'],
    [4.5, '4.5'],
    [true, 'true'],
    [['a', 1], '["a",1]'],
    [null, 'fallback'],
  ])('any-as-text reads %p as %p', (value, expected) => {
    expect(toAnyText(value, 'fallback')).toBe(expected);
  });
});

describe('number rule', () => {
  it.each([
    [4.7, 4.7],
    [3, 3],
    ['4.5', 4.5],
    ['1e3', 1000],
    [' 7 ', 7],
    ['-.5', -0.5],
    [null, null],
    [undefined, null],
  ])('reads %p as %p', (value, expected) => {
    expect(toDouble(value, 'rating')).toBe(expected);
  });

  // Number() alone would read '' as 0 and '0x10' as 16; the decimal pattern is what turns both
  // away.
  it.each([['n/a'], [''], ['4,5'], ['NaN'], ['Infinity'], ['0x10'], [true], [{}]])(
    'fails on %p with a format error',
    (value) => {
      expect(() => toDouble(value, 'rating')).toThrow(FormatError);
    },
  );

  it('names its errors', () => {
    const error = new FormatError('bad');
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('FormatError');
    expect(() => toDouble('n/a', 'rating')).toThrow('"rating" is not a number: "n/a"');
  });
});

describe('flag rule', () => {
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    [false, false],
    [0, false],
    ['1', false],
    ['true', false],
    ['yes', false],
    [null, false],
    [undefined, false],
  ])('reads %p as %p', (value, expected) => {
    expect(toFlag(value)).toBe(expected);
  });
});

describe('string list rule', () => {
  // Whether a string parses as JSON decides its path: '42' parses but is no array, so it gives an
  // empty list, while 'Hair Spa' fails to parse and is split at commas. Elements of a real array
  // are neither trimmed nor dropped.
  it.each([
    [undefined, []],
    [null, []],
    ['["Hair","Nails"]', ['Hair', 'Nails']],
    ['[3, null, "x"]', ['3', 'null', 'x']],
    ['Hair, Nails ,', ['Hair', 'Nails']],
    ['Hindi, English', ['Hindi', 'English']],
    ['Hair Spa', ['Hair Spa']],
    ['', []],
    ['42', []],
    ['"Hair, Nails"', []],
    ['{"a": 1}', []],
    ['null', []],
    [
      ['Hair', 3],
      ['Hair', '3'],
    ],
    [
      [' Hair ', ''],
      [' Hair ', ''],
    ],
    [42, []],
    [true, []],
    [{ a: 'b' }, []],
  ])('reads %p as %p', (value, expected) => {
    expect(asStringList(value)).toEqual(expected);
  });
});

describe('minutes rule', () => {
  // toBe tells 0 from -0, so the -0.5 row also proves that the -0 left by truncation becomes 0.
  // The number 90.5 is cut to 90, but the text '90.5' is no whole number and gives null.
  it.each([
    [90, 90],
    [90.5, 90],
    [45.9, 45],
    [-45.9, -45],
    [-0.5, 0],
    ['90', 90],
    [' -15 ', -15],
    ['+5', 5],
    ['90.5', null],
    ['1h', null],
    ['', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('reads %p as %p', (value, expected) => {
    expect(toDuration(value)).toBe(expected);
  });
});

describe('date-time rule', () => {
  it('reads ISO-8601 strings only', () => {
    expect(wallClock(toDateTime('2024-05-09T09:30:00')!)).toBe('2024-05-09T09:30:00.000');
    expect(toDateTime('2024-05-09T09:30:00Z')?.isUtc).toBe(true);
    expect(toDateTime('yesterday')).toBeNull();
    expect(toDateTime(1715250600)).toBeNull();
    expect(toDateTime(null)).toBeNull();
  });
});

describe('objects', () => {
  it('accepts only JSON objects', () => {
    expect(asJsonObject({ id: 1 })).toEqual({ id: 1 });
    for (const value of [null, [], 'x', 3]) {
      expect(() => asJsonObject(value, 'StaffProfile')).toThrow(/StaffProfile must be a JSON object/);
    }
  });

  it('reads own keys only', () => {
    // A plain object inherits 'constructor' from its prototype, so json[key] alone would return a
    // function here.
    expect(field({}, 'constructor')).toBeUndefined();
    expect(field({ name: 'A' }, 'name')).toBe('A');
  });

  it('writes compound values as JSON in their text form', () => {
    expect(textForm({ a: [1, null] })).toBe('{"a":[1,null]}');
    expect(textForm(null)).toBe('null');
  });
});
