import {
  AxiosError,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { now, STEP_MS, yieldTask } from '../common/steps';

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

/**
 * The text of a reply's bytes, decoded in slices; between slices the screen may draw. Stops
 * with a cancel once the request's signal aborts.
 */
export async function decodeInSteps(
  data: ArrayBuffer | ArrayBufferView,
  contentType: unknown,
  config?: InternalAxiosRequestConfig,
): Promise<string> {
  const bytes = ArrayBuffer.isView(data)
    ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
    : new Uint8Array(data as ArrayBuffer);
  const decoder = decoderFor(contentType);
  if (bytes.byteLength <= DECODE_SLICE) return decoder.decode(bytes);
  const parts: string[] = [];
  let slice = now();
  for (let at = 0; at < bytes.byteLength; at += DECODE_SLICE) {
    parts.push(decoder.decode(bytes.subarray(at, at + DECODE_SLICE), { stream: true }));
    if (now() - slice > STEP_MS) {
      await yieldTask();
      if (config?.signal?.aborted) throw new CanceledError(undefined, undefined, config);
      slice = now();
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}

async function asText(response: AxiosResponse, config: InternalAxiosRequestConfig) {
  response.config = config;
  if (isBytes(response.data)) {
    const type: unknown = response.headers?.['content-type'];
    response.data = await decodeInSteps(response.data, type, config);
  }
  return response;
}

/**
 * Wraps a transport so that replies asked for as text are taken in as bytes and decoded in
 * steps; whatever the transport answers or throws is otherwise passed on as it is.
 */
export function textInSteps(transport: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    const type = config.responseType;
    if (type !== undefined && type !== 'text') return transport(config);
    let response: AxiosResponse;
    try {
      response = await transport({ ...config, responseType: 'arraybuffer' });
    } catch (error) {
      if (error instanceof AxiosError) {
        error.config = config;
        // A refused reply's body reads as text, as it did before.
        if (error.response) await asText(error.response, config);
      }
      throw error;
    }
    return asText(response, config);
  };
}
