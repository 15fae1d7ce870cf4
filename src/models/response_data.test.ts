/*
 * Checks how a service reply is taken apart, from the envelope through paged and plain lists to
 * the single records inside. The envelope is strict: a wrong kind of value for `code`, `msg` or
 * `data` fails the whole reply. Lists are lenient, dropping an unreadable record with a warning so
 * its neighbours survive. Replies start as JSON text and pass through `parseJson`, because the
 * difference between 1000 and 1000.0 would vanish in a JavaScript literal.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormatError } from './format_error';
import { parseJson, type JsonObject, type JsonValue } from './json';
import { Issue } from './issue';
import { Pagination, ResponseData, ResponseListData, listOf } from './response_data';

/**
 * The cast is not checked at run time, so the text passed in must hold a JSON object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * A stand-alone parser whose result shows which object it was given.
 */
const echo = (o: JsonObject) => ({ keys: Object.keys(o) });

describe('ResponseData', () => {
  it.each<[string, string, { code?: number; msg?: string; data?: unknown }]>([
    ['code only', '{"code":1000}', { code: 1000 }],
    ['null data skips the parser', '{"code":1000,"msg":null,"data":null}', { code: 1000 }],
    [
      'an empty object goes to the parser',
      '{"code":1000,"data":{}}',
      { code: 1000, data: { keys: [] } },
    ],
    ['an absent code', '{"msg":"x"}', { msg: 'x' }],
  ])('reads %s', (_label, text, expected) => {
    const parser = vi.fn(echo);
    const r = ResponseData.fromJson(obj(text), parser);
    expect({ code: r.code, msg: r.msg, data: r.data }).toEqual({
      code: expected.code,
      msg: expected.msg,
      data: expected.data,
    });
    // Covers both an absent and a null "data"; the `{}` row has an expected value and so does
    // reach the parser.
    if (expected.data === undefined) expect(parser).not.toHaveBeenCalled();
  });

  // `echo` never throws FormatError itself, so the failure has to come from the envelope checks.
  it.each([
    ['"code" as text', '{"code":"1000"}'],
    ['"code" in floating form', '{"code":1000.0}'],
    ['"msg" as a number', '{"code":1000,"msg":3}'],
    ['an array payload for an object parser', '{"code":1000,"data":[]}'],
    ['a text payload for an object parser', '{"code":1000,"data":"x"}'],
  ])('fails on %s', (_label, text) => {
    expect(() => ResponseData.fromJson(obj(text), echo)).toThrow(FormatError);
  });

  it('keeps an untyped payload as it came', () => {
    // The expected value is parsed from text too, so its numbers have the same representation as
    // those in the payload.
    expect(ResponseData.fromJson(obj('{"code":1000,"data":[1,{"a":"b"}]}')).data).toEqual(
      parseJson('[1,{"a":"b"}]'),
    );
  });

  it('hands an array payload whole to a list parser and refuses an object', () => {
    const parser = vi.fn((a: JsonValue[]) => a.length);
    // Two elements give 2, which shows the parser gets the array itself and is not called per
    // item.
    expect(ResponseData.fromListJson(obj('{"code":1000,"data":[{},{}]}'), parser).data).toBe(2);
    expect(() => ResponseData.fromListJson(obj('{"code":1000,"data":{}}'), parser)).toThrow(
      FormatError,
    );
  });
});

describe('ResponseListData', () => {
  // Unlike "code", a total may come in floating form: 3.0 reads as 3. A null list becomes
  // undefined, not an empty array.
  it.each<[string, string, { total?: number; list?: unknown[] }]>([
    ['a real total', '{"total":3.0,"list":[]}', { total: 3, list: [] }],
    ['a null list stays absent', '{"total":0,"list":null}', { total: 0, list: undefined }],
    ['items in order', '{"list":[{"a":1},{"b":2}]}', { list: [{ keys: ['a'] }, { keys: ['b'] }] }],
  ])('reads %s', (_label, text, expected) => {
    const r = ResponseListData.fromJson(obj(text), echo);
    expect({ total: r.total, list: r.list }).toEqual({
      total: expected.total,
      list: expected.list,
    });
  });

  it.each([
    ['a text total', '{"total":"3"}'],
    ['an object for the list', '{"list":{}}'],
  ])('fails on %s', (_label, text) => {
    expect(() => ResponseListData.fromJson(obj(text), echo)).toThrow(FormatError);
  });
});

describe('Pagination', () => {
  it('pages forward and back, always 50 rows', () => {
    const p = new Pagination({ page: 1, pageSize: 50, totalCount: 0 });
    expect(p.toJson()).toEqual({ page: 1, pageSize: 50, totalCount: 0 });
    // Two steps from page 1 give page 3; `resetPage` later returns to 1 but leaves the total at
    // 120.
    p.nextPage();
    p.nextPage();
    p.totalCount = 120;
    expect(p.toJson()).toEqual({ page: 3, pageSize: 50, totalCount: 120 });
    p.resetPage();
    // The field changes, yet `toJson` writes `defaultPageSize`, so the request still says 50.
    p.pageSize = 10;
    expect(p.toJson()).toEqual({ page: 1, pageSize: 50, totalCount: 120 });
  });
});

describe('one unreadable record in a list reply', () => {
  const good = (id: string) =>
    `{"issueId":"${id}","issueTitle":"漏水","discoveryTime":"2025-05-06 09:00:00"}`;
  // The first two rows are not objects and are refused by `listOf` before the reader runs; the
  // other three are refused inside `Issue.fromJson`.
  it.each([
    ['a number', '3'],
    ['a text', '"i-2"'],
    ['a date off the calendar', '{"issueId":"i-2","discoveryTime":"2025-13-45 99:99:99"}'],
    ['attachments that are not JSON', '{"issueId":"i-2","attachementFiles":"not json"}'],
    ['a number among the executors', '{"issueId":"i-2","executeList":[{"name":"王"},7]}'],
  ])('is left out and logged when it is %s; the others show', (_what, bad) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const items = `[${good('i-1')},${bad},${good('i-3')}]`;
    const paged = ResponseData.fromJson(
      obj(`{"code":1000,"data":{"total":3,"list":${items}}}`),
      (o) => ResponseListData.fromJson(o, Issue.fromJson),
    );
    expect(paged.data?.list?.map((i) => i.issueId)).toEqual(['i-1', 'i-3']);
    // The total is the service's own count and is not lowered for the record left out.
    expect(paged.data?.total).toBe(3);
    const whole = ResponseData.fromListJson(
      obj(`{"code":1000,"data":${items}}`),
      listOf(Issue.fromJson),
    );
    expect(whole.data?.map((i) => i.issueId)).toEqual(['i-1', 'i-3']);
    // One warning from the paged reply and one from the plain array, since both go through
    // `listOf`.
    expect(warn).toHaveBeenCalledTimes(2);
    // The bad record has index 1, and the message counts from one, hence 2.
    expect(String(warn.mock.calls[0]?.[0])).toContain('第 2 条');
    warn.mockRestore();
  });

  // No `listOf` stands between the envelope and the reader here, so the FormatError reaches the
  // caller.
  it('still fails the reply of a single record', () => {
    const reply = obj('{"code":1000,"data":{"issueId":"i-2","discoveryTime":"2025-13-45"}}');
    expect(() => ResponseData.fromJson(reply, Issue.fromJson)).toThrow(FormatError);
  });

  it('lets a fault of the reader itself through', () => {
    const broken = () => {
      throw new TypeError('reader fault');
    };
    // The empty object passes the object check, so the reader does run; `listOf` swallows
    // FormatError and rethrows other errors.
    expect(() => listOf(broken)([{}])).toThrow(TypeError);
  });
});
