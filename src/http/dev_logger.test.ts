/*
 * Sends one request through an axios instance with the development logger installed, then reads
 * the logged reply back from the captured console output. The box frame is stripped first, so the
 * cases can compare the body itself: whole when short, cut when long, and masked in both.
 */
import axios, { type AxiosAdapter } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BODY_SHOWN, installDevLogger } from './dev_logger';

afterEach(() => {
  vi.restoreAllMocks();
});

async function loggedReply(reply: string): Promise<string> {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  const adapter: AxiosAdapter = (config) =>
    Promise.resolve({ data: reply, status: 200, statusText: 'OK', headers: {}, config });
  const instance = axios.create({ adapter, responseType: 'text' });
  installDevLogger(instance);
  await instance.post('/stage/list/p-1', 'x');
  // The request is logged as well, so the reply's box is picked by its title.
  return lines.find((l) => l.includes('回复 200')) ?? '';
}

// The box folds a line every 86 characters; read the body back without the frame.
const bodyOf = (logged: string) =>
  logged
    .split('\n')
    .filter((l) => l.startsWith('│ '))
    .slice(1)
    .map((l) => l.slice(2))
    .join('')
    .replace(/^headers: \{\}/, '')
    .replace(/^body: /, '');

describe('the development log of a reply body', () => {
  const secret = '"token":"s3cr3t-value-0123456789"';
  // In the last row the token's value starts at character 4088 (6 + 4071 + 2 + 9), so the cut at
  // 4096 falls 8 characters into it.
  it.each([
    ['a short body, whole', `{"a":1,${secret}}`, false],
    ['a long body, its start', `{"list":"${'x'.repeat(BODY_SHOWN * 50)}"}`, true],
    ['a secret across the cut, masked', `{"p":"${'y'.repeat(BODY_SHOWN - 25)}",${secret}}`, true],
  ])('shows %s', async (_name, reply, cut) => {
    const body = bodyOf(await loggedReply(reply));
    expect(body).not.toContain('s3cr3t');
    if (cut) {
      expect(body.length).toBeLessThan(BODY_SHOWN + 100);
      expect(body).toContain(`共 ${reply.length} 字符`);
      // Compares 4056 characters only, which ends before the masked token at 4079; past that point
      // the log and the reply differ.
      expect(reply.startsWith(body.slice(0, BODY_SHOWN - 40))).toBe(true);
    } else {
      expect(body).toBe(reply.replace('s3cr3t-value-0123456789', '***'));
    }
  });
});
