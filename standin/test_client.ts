// A small client over an in-process stand-in, for the stand-in's own tests.
import { isJsonObject, parseJson, type JsonObject } from '../src/models/json';
import { CONTROL_HEADER } from './control';
import { createStandin, type Standin } from './server';

export interface CallOptions {
  method?: 'GET' | 'POST';
  token?: string;
  form?: Record<string, string | Blob>;
  urlencoded?: Record<string, string>;
  json?: unknown;
  headers?: Record<string, string>;
}

export interface Reply {
  status: number;
  text: string;
  /** The parsed body with plain numbers. */
  body: JsonObject;
  /** The parsed body with numbers as LosslessNumber, so "50.0" and "50" stay apart. */
  exact: JsonObject;
}

export function testStandin() {
  const standin: Standin = createStandin({ quiet: true, control: true });

  async function raw(path: string, o: CallOptions = {}): Promise<Response> {
    const headers: Record<string, string> = {
      ...(path.startsWith('/__control') ? { [CONTROL_HEADER]: '1' } : {}),
      ...o.headers,
    };
    if (o.token !== undefined) headers.authorization = o.token;
    let body: BodyInit | undefined;
    // The first of form, urlencoded and json that is set wins. The first two leave content-type to
    // the request itself, which a multipart boundary needs.
    if (o.form) {
      const fd = new FormData();
      for (const [k, v] of Object.entries(o.form)) fd.append(k, v);
      body = fd;
    } else if (o.urlencoded) {
      body = new URLSearchParams(o.urlencoded);
    } else if (o.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(o.json);
    } else if ((o.method ?? 'POST') === 'POST') {
      headers['content-type'] ??= 'application/x-www-form-urlencoded';
    }
    // '/auth/login' becomes '/api/auth/login', while control paths go out unchanged.
    return standin.app.request(path.startsWith('/__') ? path : `/api${path}`, {
      method: o.method ?? 'POST',
      headers,
      body,
    });
  }

  async function call(path: string, o: CallOptions = {}): Promise<Reply> {
    const res = await raw(path, o);
    const text = await res.text();
    // A body that is not a JSON object becomes {}, so tests see a missing code instead of a parse
    // error.
    const parse = (reader: (t: string) => unknown): JsonObject => {
      try {
        const v = reader(text);
        return isJsonObject(v) ? v : {};
      } catch {
        return {};
      }
    };
    return { status: res.status, text, body: parse(JSON.parse), exact: parse(parseJson) };
  }

  /** Signs in by the code road and answers the token. */
  async function signIn(phone: string): Promise<string> {
    await call('/auth/sendvcode', { form: { phoneNum: phone } });
    // Read only after sendvcode has answered, since that request issues the code.
    const vcode = standin.control.lastCode(phone) ?? '';
    const reply = await call('/auth/login', { form: { phoneNum: phone, vcode } });
    return String(reply.body.data);
  }

  return { standin, raw, call, signIn };
}

/**
 * A reply without a code gives NaN, which equals no expected number.
 */
export const codeOf = (r: Reply): number => Number(r.body.code);
