/*
 * Tests how a text reply is decoded a slice at a time, from bytes already whole, from a stream,
 * and through a wrapped transport that asks for bytes where text was wanted. The stepping module
 * is replaced by a fake whose steps are always due, so pauses are counted without real time
 * passing. The cases share one `clock` object, cleared between tests, and use its `onYield` hook
 * to abort a request or note the order of steps at a known moment.
 */
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Every slice takes "longer" than a step, so each one yields: the steps can be counted.
const clock = vi.hoisted(() => ({
  t: 0,
  yields: 0,
  onYield: undefined as (() => void) | undefined,
}));
vi.mock('../common/steps', () => {
  // One function serves both the decoder's own pauses and those of StepClock, so a single counter
  // sees them all.
  const yieldTask = () => {
    clock.yields++;
    clock.onYield?.();
    return Promise.resolve();
  };
  return {
    STEP_MS: 8,
    now: () => (clock.t += 10),
    yieldTask,
    StepClock: class {
      readonly due = true;
      next = yieldTask;
    },
  };
});

/**
 * ListReply has to be the same class that reply_text builds, or the `instanceof` in the last case
 * would not match.
 */
const { DECODE_SLICE, decodeInSteps, decodeStream, textInSteps } = await import('./reply_text');
const { ListReply } = await import('./reply_list');

// A hook left from an earlier case would abort or record inside the next one.
beforeEach(() => {
  clock.yields = 0;
  clock.onYield = undefined;
});

const utf8 = (text: string) => new TextEncoder().encode(text);
/** A text whose characters of the given byte length straddle every slice boundary. */
const across = (char: string) => char.repeat(Math.ceil((3 * DECODE_SLICE) / utf8(char).length) + 1);

const config = (over: Partial<InternalAxiosRequestConfig> = {}) =>
  ({
    headers: new axios.AxiosHeaders(),
    responseType: 'text',
    ...over,
  }) as InternalAxiosRequestConfig;

describe('decoding a reply in steps', () => {
  it.each([
    ['ASCII', across('a')],
    ['two-byte characters', across('é')],
    ['three-byte characters', `{"name":"${across('阶')}"}`],
    ['four-byte characters', across('😀')],
    ['a short text', '{"code":1000}'],
    ['nothing', ''],
  ])('gives back the text of %s whole', async (_name, text) => {
    // The short and empty rows fit in one slice and are decoded directly; the others pass through
    // SteppedDecoder, which holds a cut character's first bytes until the next slice.
    expect(await decodeInSteps(utf8(text), 'application/json')).toBe(text);
  });

  it('lets the screen draw between the slices of a long reply', async () => {
    // At three bytes a character, the first slice edge falls inside one: 131072 = 3 × 43690 + 2.
    await decodeInSteps(utf8(across('阶')), undefined);
    // Four slices give four pauses, and joining the parts adds two more.
    expect(clock.yields).toBeGreaterThanOrEqual(2);
  });

  it('puts a long text together in a step with nothing else in it', async () => {
    const seen: string[] = [];
    clock.onYield = () => seen.push('yield');
    // The spy sits on every array in the process, so it must be gone however the case ends.
    const join = vi.spyOn(Array.prototype, 'join');
    try {
      // Only the first join is recorded. The real method is put back before it is called, or the
      // call would land in the spy again; a plain `function` is needed to receive the array as
      // `this`.
      join.mockImplementation(function (this: unknown[], separator?: string) {
        seen.push('join');
        join.mockRestore();
        return this.join(separator);
      });
      await decodeInSteps(utf8(across('阶')), undefined);
    } finally {
      join.mockRestore();
    }
    // The pauses between slices come first in the list, so only its tail tells where the join
    // happened.
    expect(seen.slice(-3)).toEqual(['yield', 'join', 'yield']);
  });

  it('drops a byte-order mark and marks broken bytes, as the browser does', async () => {
    // 0xff never occurs in valid UTF-8, so it decodes to the replacement character U+FFFD.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('任务'), 0xff]);
    expect(await decodeInSteps(bytes, undefined)).toBe('任务\ufffd');
  });

  it.each([
    ['the named charset', 'text/plain; charset=utf-16le', '任务'],
    ['UTF-8 for an unknown charset', 'application/json; charset=nonesuch', '任务'],
  ])('reads %s', async (_name, type, text) => {
    // Uint16Array uses the machine's byte order, which matches utf-16le on a little-endian one.
    const bytes = type.includes('utf-16le')
      ? new Uint8Array(new Uint16Array([...text].map((c) => c.charCodeAt(0))).buffer)
      : utf8(text);
    expect(await decodeInSteps(bytes, type)).toBe(text);
  });

  it('stops with a cancel once the request is aborted', async () => {
    const abort = new AbortController();
    // The abort lands in the first pause, and the decoder looks at the signal right after it.
    clock.onYield = () => abort.abort();
    const error: unknown = await decodeInSteps(
      utf8(across('阶')),
      undefined,
      config({ signal: abort.signal }),
    ).catch((e: unknown) => e);
    expect(axios.isCancel(error)).toBe(true);
  });
});

describe('a transport wrapped to take text in as bytes', () => {
  const replying =
    (status: number, body: string, contentType = 'application/json'): AxiosAdapter =>
    (cfg) => {
      // Bytes are given only when asked for, so the body's form follows the responseType that
      // reached the transport.
      const response = {
        data: cfg.responseType === 'arraybuffer' ? utf8(body).buffer : body,
        status,
        statusText: '',
        headers: { 'content-type': contentType },
        config: cfg,
      };
      // As axios does by default, a status outside 200–299 rejects with the response attached to
      // the error.
      if (status >= 200 && status < 300) return Promise.resolve(response);
      return Promise.reject(
        new AxiosError('refused', AxiosError.ERR_BAD_RESPONSE, cfg, null, response),
      );
    };

  it('asks for bytes and answers the text, on the config it was given', async () => {
    const transport = vi.fn(replying(200, '{"msg":"好"}'));
    const cfg = config();
    const response = await textInSteps(transport)(cfg);
    expect(transport.mock.calls[0]?.[0].responseType).toBe('arraybuffer');
    expect(response.data).toBe('{"msg":"好"}');
    // The transport got a copy with another responseType; identity shows the caller's own object
    // was put back.
    expect(response.config).toBe(cfg);
  });

  it('answers a refused reply with its body as text, on the config it was given', async () => {
    const cfg = config();
    const error = (await textInSteps(replying(500, '{"msg":"坏"}'))(cfg).catch(
      (e: unknown) => e,
    )) as AxiosError;
    expect(error.response?.status).toBe(500);
    expect(error.response?.data).toBe('{"msg":"坏"}');
    expect(error.config).toBe(cfg);
  });

  it.each(['blob', 'json'] as const)(
    'leaves a reply asked for as %s to the transport',
    async (type) => {
      const transport = vi.fn(replying(200, 'x'));
      await textInSteps(transport)(config({ responseType: type }));
      expect(transport.mock.calls[0]?.[0].responseType).toBe(type);
    },
  );
});

describe('reading a long reply as it arrives', () => {
  /** A body that gives the bytes in the given pieces, then fails if asked to. */
  const body = (pieces: Uint8Array[], failAfter = false) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (const p of pieces) controller.enqueue(p);
        if (failAfter) controller.error(new TypeError('network error'));
        else controller.close();
      },
    });
  /** The bytes of a text cut into pieces of `size` bytes, splitting characters. */
  const cut = (text: string, size: number) => {
    const bytes = utf8(text);
    const out: Uint8Array[] = [];
    // `subarray` stops at the end, so 8 bytes cut by 3 give pieces of 3, 3 and 2.
    for (let at = 0; at < bytes.length; at += size) out.push(bytes.subarray(at, at + size));
    return out;
  };

  it.each([1, 2, 7, DECODE_SLICE + 1])(
    'joins characters cut across pieces of %i bytes',
    async (size) => {
      // The text is 491 bytes long: size 1 splits every multi-byte character, while DECODE_SLICE +
      // 1 leaves it in one piece.
      const text = `{"name":"${'阶段😀é'.repeat(40)}"}`;
      expect(await decodeStream(body(cut(text, size)), 'application/json', config())).toBe(text);
    },
  );

  it('fails as a network error when the body is cut off', async () => {
    const error: unknown = await decodeStream(
      body(cut('{"code":', 3), true),
      undefined,
      config(),
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    // The stream's plain TypeError is turned into an AxiosError, so callers can tell it by its
    // code.
    expect((error as AxiosError).code).toBe(AxiosError.ERR_NETWORK);
  });

  it('keeps a refusal whose body is cut off as the refusal', async () => {
    const transport: AxiosAdapter = (cfg) =>
      Promise.reject(
        new AxiosError('refused', AxiosError.ERR_BAD_RESPONSE, cfg, null, {
          data: body(cut('{"msg":', 2), true),
          status: 502,
          statusText: '',
          headers: {},
          config: cfg,
        }),
      );
    const read = textInSteps({ bytes: transport, stream: transport }, () => true);
    const error = (await read(config()).catch((e: unknown) => e)) as AxiosError;
    // The failed read of the body empties `data` but must not replace the refusal's own code and
    // status.
    expect([error.code, error.response?.status, error.response?.data]).toEqual([
      AxiosError.ERR_BAD_RESPONSE,
      502,
      '',
    ]);
  });

  it('stops with a cancel once the request is aborted', async () => {
    const abort = new AbortController();
    clock.onYield = () => abort.abort();
    const error: unknown = await decodeStream(
      body(cut(across('阶'), DECODE_SLICE)),
      undefined,
      config({ signal: abort.signal }),
    ).catch((e: unknown) => e);
    expect(axios.isCancel(error)).toBe(true);
  });

  it.each([
    [true, 'stream'],
    [false, 'arraybuffer'],
  ])('a request expecting a long reply (%s) is read as %s', async (long, type) => {
    // Both transports are the same function, so the recorded responseType tells which way was
    // taken.
    const seen: unknown[] = [];
    const transport: AxiosAdapter = (cfg) => {
      seen.push(cfg.responseType);
      return Promise.resolve({
        data: type === 'stream' ? body(cut('{"code":1000}', 4)) : utf8('{"code":1000}'),
        status: 200,
        statusText: '',
        headers: {},
        config: cfg,
      });
    };
    const read = textInSteps({ bytes: transport, stream: transport }, () => long);
    const data: unknown = (await read(config())).data;
    // A long one comes as its list read out of it as it arrived.
    expect(data instanceof ListReply ? await data.json() : data).toEqual(
      long ? { code: 1000 } : '{"code":1000}',
    );
    // One entry also proves that the request was sent once.
    expect(seen).toEqual([type]);
  });
});
