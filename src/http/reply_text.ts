import {
  AxiosError,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { StepClock, yieldTask } from '../common/steps';
import { ListReply, ListSplitter } from './reply_list';

// A browser that hands a reply over as text decodes it while it arrives, a megabyte per task, and
// copies it whole when it is read: a plan of megabytes holds the screen for tenths of a second on
// a slow phone. Taken in as bytes, the reply is decoded here a slice at a time between frames.

/** Bytes decoded between looks at the clock. */
export const DECODE_SLICE = 128 * 1024;

/** The decoder of a reply's charset; UTF-8 where none is named or the name is unknown. */
function decoderFor(contentType: unknown): TextDecoder {
  const label =
    typeof contentType === 'string' ? /charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1] : '';
  if (label) {
    try {
      return new TextDecoder(label);
    } catch {
      // An unknown charset reads as UTF-8, as the browser reads it.
    }
  }
  return new TextDecoder('utf-8');
}

function isBytes(data: unknown): data is ArrayBuffer | ArrayBufferView {
  // Tagged rather than `instanceof`: the buffer may come from another realm.
  return (
    Object.prototype.toString.call(data) === '[object ArrayBuffer]' || ArrayBuffer.isView(data)
  );
}

const asBytes = (data: ArrayBuffer | ArrayBufferView) =>
  ArrayBuffer.isView(data)
    ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
    : new Uint8Array(data as ArrayBuffer);

function isStream(data: unknown): data is ReadableStream<Uint8Array> {
  return typeof (data as ReadableStream | null)?.getReader === 'function';
}

/** Decodes bytes a slice at a time into `parts`, letting the screen draw between steps. */
class SteppedDecoder {
  readonly parts: string[] = [];
  private readonly steps = new StepClock();
  private readonly decoder: TextDecoder;

  constructor(
    contentType: unknown,
    private readonly config?: InternalAxiosRequestConfig,
    /** Reads the list of a list reply out of the parts as they are decoded. */
    readonly splitter?: ListSplitter,
  ) {
    this.decoder = decoderFor(contentType);
  }

  private push(text: string): void {
    this.parts.push(text);
    this.splitter?.feed(text);
  }

  async take(bytes: Uint8Array): Promise<void> {
    for (let at = 0; at < bytes.byteLength; at += DECODE_SLICE) {
      this.push(this.decoder.decode(bytes.subarray(at, at + DECODE_SLICE), { stream: true }));
      if (this.steps.due) await this.steps.next();
      this.checkAborted();
    }
  }

  checkAborted(): void {
    const config = this.config;
    if (config?.signal?.aborted) throw new CanceledError(undefined, undefined, config);
  }

  /** Decodes what the decoder still holds, the text left as parts. */
  finish(): void {
    this.push(this.decoder.decode());
    this.checkAborted();
  }

  /**
   * The whole text; putting a long one together is a step of its own, with nothing after it in
   * its task (the parse that follows starts in the next).
   */
  async text(): Promise<string> {
    this.push(this.decoder.decode());
    if (this.parts.length <= 2) return this.parts.join('');
    await yieldTask();
    this.checkAborted();
    const whole = this.parts.join('');
    await yieldTask();
    this.checkAborted();
    return whole;
  }
}

/**
 * The text of a reply's bytes, decoded in slices; between slices the screen may draw. Stops
 * with a cancel once the request's signal aborts.
 */
export async function decodeInSteps(
  data: ArrayBuffer | ArrayBufferView,
  contentType: unknown,
  config?: InternalAxiosRequestConfig,
): Promise<string> {
  const bytes = asBytes(data);
  if (bytes.byteLength <= DECODE_SLICE) return decoderFor(contentType).decode(bytes);
  const decoder = new SteppedDecoder(contentType, config);
  await decoder.take(bytes);
  return await decoder.text();
}

/**
 * The text of a reply's body read as it arrives, each part decoded as it comes, so the text is
 * ready soon after its last byte. A body cut off midway fails as a network error; a request
 * aborted meanwhile, with a cancel.
 */
export async function decodeStream(
  body: ReadableStream<Uint8Array>,
  contentType: unknown,
  config: InternalAxiosRequestConfig,
): Promise<string> {
  const decoder = new SteppedDecoder(contentType, config);
  await takeStream(body, decoder, config);
  return await decoder.text();
}

/**
 * As decodeStream, for a list reply of megabytes: its list's elements are cut out as the text
 * is decoded, and the whole text is put together only if it is not of that shape.
 */
export async function decodeListStream(
  body: ReadableStream<Uint8Array>,
  contentType: unknown,
  config: InternalAxiosRequestConfig,
): Promise<ListReply> {
  // Each element is parsed as soon as it is cut: the reply's last byte finds most of it read.
  const decoder = new SteppedDecoder(contentType, config, new ListSplitter());
  await takeStream(body, decoder, config);
  decoder.finish();
  return new ListReply(decoder.parts, decoder.splitter as ListSplitter);
}

async function takeStream(
  body: ReadableStream<Uint8Array>,
  decoder: SteppedDecoder,
  config: InternalAxiosRequestConfig,
): Promise<void> {
  const reader = body.getReader();
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (cause) {
        decoder.checkAborted();
        throw new AxiosError(
          cause instanceof Error ? cause.message : 'Network Error',
          AxiosError.ERR_NETWORK,
          config,
        );
      }
      if (chunk.done) break;
      await decoder.take(chunk.value);
    }
  } catch (error) {
    void reader.cancel().catch(() => undefined);
    throw error;
  }
}

/** A reply's body as text; a long one read as a stream, as a ListReply when `asList`. */
async function asText(response: AxiosResponse, config: InternalAxiosRequestConfig, asList = false) {
  response.config = config;
  const type: unknown = response.headers?.['content-type'];
  const data: unknown = response.data;
  if (isBytes(data)) response.data = await decodeInSteps(data, type, config);
  else if (isStream(data)) {
    response.data = asList
      ? await decodeListStream(data, type, config)
      : await decodeStream(data, type, config);
  }
  return response;
}

/** How a reply asked for as text is taken in: whole as bytes, or as a stream of them. */
export type TextTransport = { bytes: AxiosAdapter; stream?: AxiosAdapter };

/**
 * Wraps a transport so that replies asked for as text are taken in as bytes and decoded in
 * steps; whatever the transport answers or throws is otherwise passed on as it is. Requests
 * that expect a long reply read it as a stream where there is one, decoding as it arrives.
 */
export function textInSteps(
  transport: AxiosAdapter | TextTransport,
  expectsLongReply: (config: InternalAxiosRequestConfig) => boolean = () => false,
): AxiosAdapter {
  const { bytes, stream } = typeof transport === 'function' ? { bytes: transport } : transport;
  return async (config) => {
    const type = config.responseType;
    if (type !== undefined && type !== 'text') return bytes(config);
    let response: AxiosResponse;
    const long = stream !== undefined && expectsLongReply(config);
    try {
      response = long
        ? await stream({ ...config, responseType: 'stream' })
        : await bytes({ ...config, responseType: 'arraybuffer' });
    } catch (error) {
      if (error instanceof AxiosError) {
        error.config = config;
        // A refused reply's body reads as text, as it did before; a body that cannot be read
        // leaves the refusal as it is.
        const refused = error.response;
        if (refused) await asText(refused, config).catch(() => (refused.data = ''));
      }
      throw error;
    }
    return asText(response, config, long);
  };
}
