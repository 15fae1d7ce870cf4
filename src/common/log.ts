// Development log. Production builds drop it; nothing that reaches it may hold a token or a code.
const enabled = import.meta.env.DEV || import.meta.env.VITE_DEV_LOG === '1';

const SECRET_KEYS = /^(authorization|token|vcode|pvcode|password|secret|appsecret)$/i;
const MASK = '***';

/** Masks secret values in headers, query texts, form/JSON bodies and plain objects. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8) return value;
  if (typeof value === 'string') return maskText(value);
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const out: Record<string, unknown> = {};
    value.forEach((v, k) => {
      out[k] = SECRET_KEYS.test(k) ? MASK : typeof v === 'string' ? maskText(v) : '[file]';
    });
    return out;
  }
  if (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) {
    return maskText(value.toString());
  }
  if (value && typeof value === 'object' && !(value instanceof Error)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEYS.test(k) ? MASK : maskSecrets(v, depth + 1);
    }
    return out;
  }
  return value;
}

/** Masks key=value pairs and "key":"value" pairs of secret keys inside a text. */
export function maskText(text: string): string {
  return text
    .replace(/((?:^|[?&])(?:authorization|token|vcode|pvcode)=)[^&#\s]*/gi, `$1${MASK}`)
    .replace(/("(?:authorization|token|vcode|pvcode)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, `$1"${MASK}"`);
}

function write(kind: 'log' | 'warn' | 'error', args: unknown[]): void {
  if (!enabled) return;
  console[kind](...args.map((a) => (a instanceof Error ? a.message : maskSecrets(a))));
}

export const log = {
  info: (...args: unknown[]) => write('log', args),
  warn: (...args: unknown[]) => write('warn', args),
  error: (...args: unknown[]) => write('error', args),
};
