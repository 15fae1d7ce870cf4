/*
 * Runs one reply through pagedOf and pagedInSteps and expects the same result, whether that is a
 * page or an error. The stage reader is the same for both, so a difference can only come from the
 * stepping.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json';
import { parseJson } from '../models/json';
import { Stage } from '../models/plan';
import { pagedInSteps, pagedOf } from './operation';

const reply = (list: string) =>
  parseJson(`{"code":1000,"msg":"ok","data":{"total":2,"list":${list}}}`) as JsonObject;

/**
 * Turns a throw or rejection into a value, so that failures compare by name and message.
 */
const outcome = async (read: () => unknown) => {
  try {
    return { value: await read() };
  } catch (e) {
    return { error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
};

describe('a paged list read in steps', () => {
  it.each([
    ['two stages', '[{"tid":"s-1","progress":50.0},{"tid":"s-2","children":[{"tid":"a-1"}]}]'],
    ['an element that is not an object', '[{"tid":"s-1"},7]'],
    ['a record that cannot be read', '[{"tid":"s-1"},{"tid":"s-2","createTime":"not a date"}]'],
    ['no list', 'null'],
  ])('reads as the whole read does: %s', async (_name, list) => {
    const json = reply(list);
    const whole = await outcome(() => pagedOf(Stage.fromJson)(json));
    const inSteps = await outcome(() => pagedInSteps(Stage.fromJson)(json));
    expect(inSteps).toEqual(whole);
  });
});
