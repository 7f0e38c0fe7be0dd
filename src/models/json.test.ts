import { describe, expect, it } from 'vitest';
import { JsonFormatError, JsonNumber, JsonObject, fromPlain, parseJson, writeJson } from './json';

describe('parseJson', () => {
  it('keeps number texts and member order, duplicates included', () => {
    const v = parseJson(' {"b":1.0,"a":12345678901234567890,"b":-0,"e":1E+2} ');
    expect(v).toBeInstanceOf(JsonObject);
    const entries = (v as JsonObject).entries;
    expect(entries.map(([k]) => k)).toEqual(['b', 'a', 'b', 'e']);
    expect(entries.map(([, x]) => (x as JsonNumber).text)).toEqual(['1.0', '12345678901234567890', '-0', '1E+2']);
    expect(entries.map(([, x]) => (x as JsonNumber).isInteger)).toEqual([false, true, true, false]);
  });

  it('reads strings with every escape', () => {
    expect(parseJson(String.raw`"a\"b\\c\/d\b\f\n\r\t\u4e2D\ud83d\ude00"`)).toBe('a"b\\c/d\b\f\n\r\t中😀');
  });

  it('reads nested arrays, literals and empty containers', () => {
    const v = parseJson('[[],{},true,false,null,"",[0]]') as unknown[];
    expect(v).toHaveLength(7);
    expect(v.slice(2, 6)).toEqual([true, false, null, '']);
  });

  it.each([
    ['', 0],
    ['{', 1],
    ['{"a":1,}', 7],
    ['[1,]', 3],
    ["{'a':1}", 1],
    ['01', 1],
    ['1.', 2],
    ['-', 1],
    ['"abc', 0],
    ['"a\u0001"', 2],
    ['"\\x"', 1],
    ['{"a" 1}', 5],
    ['[1] x', 4],
    ['tru', 0],
    ['NaN', 0],
  ])('refuses %j at offset %i', (text, offset) => {
    let err: unknown;
    try {
      parseJson(text);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(JsonFormatError);
    expect((err as JsonFormatError).offset).toBe(offset);
  });

  it('refuses absurd nesting instead of overflowing the stack', () => {
    expect(() => parseJson('['.repeat(100000))).toThrow(JsonFormatError);
  });
});

describe('writeJson', () => {
  it('writes compact text that reads back the same', () => {
    const text = '{"s":"a\\"\\n中","n":[1,-2.5e3,0],"o":{"t":true,"f":false,"z":null}}';
    expect(writeJson(parseJson(text))).toBe(text);
  });

  it('converts plain values', () => {
    expect(writeJson(fromPlain({ a: [1, 'x', null, { b: false }] }))).toBe('{"a":[1,"x",null,{"b":false}]}');
    expect(() => fromPlain(Number.NaN)).toThrow(TypeError);
  });
});
