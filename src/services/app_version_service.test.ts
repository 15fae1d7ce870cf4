/*
 * Checks the version service against replies given as JSON text, with no network involved. Each
 * text goes through the real parsing of the response and version models, so the cases cover the
 * version comparison and the reply checks together. A usable reply must yield the version details,
 * whereas a refused, incomplete or unreadable one must yield null rather than an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import { createScope } from '../common/screen_scope';
import { parseJson, type JsonObject } from '../models/json';
import { ResponseData } from '../models/response_data';
import { AppVersionInfo } from '../models/user';
import { AppVersionService, type FetchVersionInfo } from './app_version_service';

/** A service whose reply is the given JSON text, read as the API client reads it. */
function serviceAnswering(reply: string, installed: string) {
  // Parsing happens inside the async function, so a text that is not JSON rejects the promise,
  // just as a failed request would.
  const fetch: FetchVersionInfo = async (_scope, currentVersion) =>
    ResponseData.fromJson(parseJson(reply) as JsonObject, (data) =>
      AppVersionInfo.fromJson(data, currentVersion),
    );
  return new AppVersionService(fetch, installed);
}

const reply = (data: unknown, code = 1000) => JSON.stringify({ code, msg: '成功', data });

describe('checkForUpdate', () => {
  // Parts compare as numbers, so 1.10.0 is newer than 1.9.0, and a missing part counts as zero, so
  // 1.2 equals 1.2.0. A beta suffix on the latest version does not make it newer.
  it.each([
    ['1.2', '1.2.0', false],
    ['1.9.0', '1.10.0', true],
    ['1.3.0', '1.2.9', false],
    ['2.0', '1.9.9', false],
    ['1.0.0', '1.0.1', true],
    ['1.0.0', '1.0.0-beta', false],
    ['1.0.0-beta', '1.0.1', true],
    ['1.0.0', '1.0.0.1', true],
  ])('installed %s, latest %s: update needed %s', async (installed, latest, needed) => {
    const info = await serviceAnswering(reply({ latestVersion: latest }), installed).checkForUpdate(
      createScope(),
    );
    expect(info?.needUpdate).toBe(needed);
    expect(info?.currentVersion).toBe(installed);
  });

  // The refusal carries a newer version on purpose: code 1001 alone must be enough for null.
  it.each([
    ['a refusal', reply({ latestVersion: '9.0.0' }, 1001)],
    ['no data', JSON.stringify({ code: 1000 })],
    ['no latest version', reply({ forceUpdate: true })],
    ['a latest version that is a number', reply({ latestVersion: 2 })],
    ['a version part that is not a number', reply({ latestVersion: '2.x.0' })],
    ['a reply that is not JSON', '<html>'],
  ])('answers null for %s', async (_case, text) => {
    expect(await serviceAnswering(text, '1.0.0').checkForUpdate(createScope())).toBeNull();
  });

  it('answers null when the request fails', async () => {
    const fetch = vi.fn<FetchVersionInfo>(async () => {
      throw new Error('Network Error');
    });
    expect(await new AppVersionService(fetch, '1.0.0').checkForUpdate(null)).toBeNull();
  });

  it('reads a forced update without notes as an empty text', async () => {
    const info = await serviceAnswering(
      reply({ latestVersion: '3.0.0', forceUpdate: true }),
      '1.0.0',
    ).checkForUpdate(createScope());
    expect(info).toMatchObject({ forceUpdate: true, updateContent: '', downloadUrl: undefined });
  });
});
