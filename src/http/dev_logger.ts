import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { log, maskSecrets, maskText } from '../common/log';

const WIDTH = 90;
const MASK = '***';
/** Bodies are shown up to this many characters: a plan of megabytes would cost seconds. */
export const BODY_SHOWN = 4096;
/** Masking looks this far past the cut, so a secret that straddles it is masked, not halved. */
const MASK_MARGIN = 512;

// Sign-in traffic: the phone number in the request and the token in the reply stay out.
const SIGN_IN_PATHS = ['/auth/login', '/auth/sendvcode'];
const SIGN_IN_FIELDS = /^(phoneNum)$/;

function isSignIn(url: string | undefined): boolean {
  return SIGN_IN_PATHS.some((p) => url?.endsWith(p));
}

function text(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

function maskSignInFields(value: unknown): unknown {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SIGN_IN_FIELDS.test(k) ? MASK : v;
    }
    return out;
  }
  return value;
}

/** The start of a long text, masked as a whole first so nothing secret is cut in two. */
function clipped(raw: string, mask: (text: string) => string): string {
  if (raw.length <= BODY_SHOWN) return mask(raw);
  const head = mask(raw.slice(0, BODY_SHOWN + MASK_MARGIN)).slice(0, BODY_SHOWN);
  return `${head}…（共 ${raw.length} 字符，其余未显示）`;
}

function maskBody(body: unknown, signIn: boolean): string {
  if (body === undefined || body === '') return '';
  if (typeof body === 'string') return clipped(body, maskText);
  const masked = maskSecrets(body);
  return clipped(text(signIn ? maskSignInFields(masked) : masked), (t) => t);
}

function maskReply(body: unknown, signIn: boolean): string {
  return clipped(text(body), (t) => {
    const raw = maskText(t);
    return signIn
      ? raw.replace(/("data"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\s]+)/g, `$1"${MASK}"`)
      : raw;
  });
}

function headersOf(headers: unknown): unknown {
  const h = headers as { toJSON?: () => unknown } | undefined;
  return maskSecrets(typeof h?.toJSON === 'function' ? h.toJSON() : h);
}

/** Draws the lines in a box at most 90 characters wide. */
export function boxed(title: string, lines: Array<[string, string]>): string {
  const inner = WIDTH - 4;
  const out = [`┌${'─'.repeat(WIDTH - 2)}`, `│ ${title}`];
  for (const [label, value] of lines) {
    if (value === '') continue;
    const full = `${label}: ${value}`;
    for (let i = 0; i < full.length; i += inner) out.push(`│ ${full.slice(i, i + inner)}`);
  }
  out.push(`└${'─'.repeat(WIDTH - 2)}`);
  return out.join('\n');
}

function describe(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  return `${(config.method ?? 'get').toUpperCase()} ${config.baseURL ?? ''}${config.url ?? ''}`;
}

/** Logs each request, reply and error in development; secrets never reach the console. */
export function installDevLogger(instance: AxiosInstance): void {
  // Synchronous, as the client's own: the request goes out in the call that asks for it.
  instance.interceptors.request.use(
    (config) => {
      try {
        const signIn = isSignIn(config.url);
        log.info(
          boxed(`请求 ${describe(config)}`, [
            ['query', config.params === undefined ? '' : text(maskSecrets(config.params))],
            ['headers', text(headersOf(config.headers))],
            ['body', maskBody(config.data, signIn)],
          ]),
        );
      } catch {
        // Logging never stops a request.
      }
      return config;
    },
    undefined,
    { synchronous: true },
  );
  instance.interceptors.response.use(
    (response: AxiosResponse) => {
      try {
        const signIn = isSignIn(response.config.url);
        log.info(
          boxed(`回复 ${response.status} ${describe(response.config)}`, [
            ['headers', text(headersOf(response.headers))],
            ['body', maskReply(response.data, signIn)],
          ]),
        );
      } catch {
        // Logging never stops a reply.
      }
      return response;
    },
    (error: unknown) => {
      try {
        const e = error as Partial<AxiosError>;
        log.info(
          boxed(`错误 ${describe(e.config)}`, [
            ['status', e.response ? String(e.response.status) : ''],
            ['message', maskText(error instanceof Error ? error.message : String(error))],
            ['body', e.response ? maskReply(e.response.data, isSignIn(e.config?.url)) : ''],
          ]),
        );
      } catch {
        // Logging never changes the error.
      }
      return Promise.reject(error);
    },
  );
}
