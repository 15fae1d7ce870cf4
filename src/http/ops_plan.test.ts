/*
 * Checks that reading a stage one activity at a time cannot be told apart from reading it in one
 * go. Small builders make the JSON, and Stage.fromJson serves as the reference both for the values
 * and for the error messages. A last test counts the activities read before each pause, to prove
 * that the work is really spread out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../models/json';
import { Activity, Stage } from '../models/plan';
import { stageInSteps } from './ops_plan';

const task = (tid: string): JsonObject => ({ tid, name: `子任务 ${tid}`, status: 50, priority: 2 });
/**
 * The extra keys are spread last, so a case can add to or replace the defaults, as the dependList
 * case does to make an activity unreadable.
 */
const activity = (tid: string, extra: JsonObject = {}): JsonObject => ({
  tid,
  name: `活动 ${tid}`,
  children: [task(`${tid}.1`), task(`${tid}.2`)],
  ...extra,
});
/**
 * With undefined the children key is left out altogether, which is a different input from an empty
 * list.
 */
const stage = (children: JsonValue | undefined): JsonObject => ({
  tid: 's1',
  pid: 'p1',
  name: '设计',
  progress: 50,
  createTime: '2024-05-01 08:00:00',
  ...(children === undefined ? {} : { children }),
});

const noPause = () => Promise.resolve();

afterEach(() => vi.restoreAllMocks());

describe('a stage read in steps', () => {
  it.each<[string, JsonObject]>([
    ['with activities and their sub-tasks', stage([activity('a1'), activity('a2')])],
    ['without activities', stage(undefined)],
    ['with an empty list of activities', stage([])],
  ])('reads as the stage read at once: %s', async (_, json) => {
    expect(await stageInSteps(json, noPause)).toStrictEqual(Stage.fromJson(json));
  });

  it.each<[string, JsonObject]>([
    ['an activity that is not an object', stage([activity('a1'), 7])],
    [
      'an activity that does not read',
      stage([activity('a1'), activity('a2', { dependList: [1] })]),
    ],
  ])('fails as the stage read at once: %s', async (_, json) => {
    // The error of the whole read is caught first and its message becomes the expectation. The
    // instance check fails the test if the whole read unexpectedly succeeds.
    let failure: unknown;
    try {
      Stage.fromJson(json);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(Error);
    await expect(stageInSteps(json, noPause)).rejects.toThrow((failure as Error).message);
  });

  it('lets the screen draw after each activity, not only after the stage', async () => {
    // The spy still calls the real fromJson and only counts. Reading all three activities before
    // the first pause would record 3, 3, 3 in place of 1, 2, 3.
    const read = vi.spyOn(Activity, 'fromJson');
    const readBeforePause: number[] = [];
    await stageInSteps(stage([activity('a1'), activity('a2'), activity('a3')]), () => {
      readBeforePause.push(read.mock.calls.length);
      return Promise.resolve();
    });
    expect(readBeforePause).toEqual([1, 2, 3]);
  });
});
