/*
 * Checks the rules behind the notice page without rendering it: how codes become names, how a
 * count becomes badge text, and how NoticeAnswers moves a notice from one status to another. The
 * answer tests hold the service's reply back with a deferred promise, so that they can look at the
 * state between sending and settling.
 */
import { describe, expect, it } from 'vitest';
import { Notice } from '../../models/notice';
import { ResponseData } from '../../models/response_data';
import { NoticeAnswers } from './notice_answers';
import { noticeFormStatusOf, noticeFormTypeOf, noticeTypeOf } from './notice_codes';
import { badgeText } from './notice_page';

describe('notice codes', () => {
  // Unknown, zero and missing codes all read as "unaccepted", so a request with an odd status
  // cannot pass for an accepted one.
  it.each([
    [1, 'accepted'],
    [2, 'unaccepted'],
    [3, 'joined'],
    [4, 'unjoined'],
    [7, 'unaccepted'],
    [0, 'unaccepted'],
    [undefined, 'unaccepted'],
  ])('msgFormStatus %s reads as %s', (code, name) => {
    expect(noticeFormStatusOf(code)).toBe(name);
  });

  // Code 4 and codes outside the table give the same "other", the kind the list declines to open.
  it.each([
    [1, 'risk'],
    [2, 'requirement'],
    [3, 'issue'],
    [4, 'other'],
    [5, 'meeting'],
    [9, 'other'],
    [undefined, 'other'],
  ])('msgFormType %s reads as %s', (code, name) => {
    expect(noticeFormTypeOf(code)).toBe(name);
  });

  // Unlike the two tables above, an unknown type has no fallback name and gives undefined.
  it.each([
    [1, 'notice'],
    [2, 'collaboration'],
    [3, 'invite'],
    [4, undefined],
  ])('msgType %s reads as %s', (code, name) => {
    expect(noticeTypeOf(code)).toBe(name);
  });

  // Covers both edges: 0 to 1, where a badge appears, and 999 to 1000, where the number is cut
  // off.
  it.each([
    [0, undefined],
    [-1, undefined],
    [1, '1'],
    [999, '999'],
    [1000, '999+'],
  ])('a count of %s shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('answering a notice', () => {
  const invitation = () =>
    new Notice({ mid: 'n-1', msgType: 3, msgFormStatus: 4, title: '星河湾' });

  // Each row gives how the reply settles, the status shown afterwards and whether the answer
  // counts as given. Only code 1000 keeps status 3; a refusal or an error goes back to 4.
  it.each([
    [
      'kept',
      (d: ReturnType<typeof deferred<ResponseData<unknown>>>) =>
        d.resolve(new ResponseData({ code: 1000 })),
      3,
      true,
    ],
    [
      'refused',
      (d: ReturnType<typeof deferred<ResponseData<unknown>>>) =>
        d.resolve(new ResponseData({ code: 3004, msg: '邀请已失效' })),
      4,
      false,
    ],
    [
      'unreachable',
      (d: ReturnType<typeof deferred<ResponseData<unknown>>>) =>
        d.reject(new Error('Network Error')),
      4,
      false,
    ],
  ])('shows the answer at once; %s, it ends on status %s', async (_, settle, end, ok) => {
    const answers = new NoticeAnswers();
    const notice = invitation();
    const reply = deferred<ResponseData<unknown>>();
    let sent: Notice | undefined;
    const answering = answers.answer(notice, 3, (record) => {
      sent = record;
      return reply.promise;
    });
    // Read before any await: the new status, the busy mark and the call to the sender must all
    // happen synchronously inside `answer`.
    expect(answers.statusOf(notice)).toBe(3);
    expect(answers.isAnswering(notice)).toBe(true);
    // The whole record goes, with the new status; the list's own record is left alone.
    expect(sent?.toJson()).toEqual({ ...notice.toJson(), msgFormStatus: 3 });
    expect(notice.msgFormStatus).toBe(4);
    settle(reply);
    // Lets an error count as false, so all three outcomes are compared the same way.
    const result = await answering.catch(() => false);
    expect(result).toBe(ok);
    expect(answers.statusOf(notice)).toBe(end);
    expect(answers.isAnswering(notice)).toBe(false);
  });

  it('sends one answer however often it is tapped while the first is on its way', async () => {
    const answers = new NoticeAnswers();
    const notice = invitation();
    const reply = deferred<ResponseData<unknown>>();
    let calls = 0;
    const send = () => {
      calls++;
      return reply.promise;
    };
    const first = answers.answer(notice, 3, send);
    // The first reply is still pending here, so this await finishes only if the second tap is
    // turned away without waiting for it.
    expect(await answers.answer(notice, 3, send)).toBe(false);
    reply.resolve(new ResponseData({ code: 1000 }));
    expect(await first).toBe(true);
    expect(calls).toBe(1);
  });

  // The row's own record still says 4 after joining. A successful refresh drops the remembered 3
  // and shows that 4; a refused one keeps the 3.
  it.each([
    ['brings rows', new ResponseData({ code: 1000, data: {} }), 4],
    ['is refused', new ResponseData<unknown>({ code: 3001, msg: '服务繁忙' }), 3],
  ])('a refresh that %s shows the status %s', async (_, reply, shown) => {
    const answers = new NoticeAnswers();
    const notice = invitation();
    await answers.answer(notice, 3, () => Promise.resolve(new ResponseData({ code: 1000 })));
    await answers.clearedBy(() => Promise.resolve(reply))();
    expect(answers.statusOf(notice)).toBe(shown);
  });
});
