/*
 * Drives `ZAVManagementApi` through the Node HTTP client against a scripted server that is started
 * before each test and stopped after it. A test sets `server.script` to choose the reply, makes
 * the call, then reads `server.requests` to see what was sent. Failures are told apart by kind:
 * `ParmExp` -1 for missing settings or a malformed application info reply, and the client's own
 * errors passed on unchanged.
 */
import { json, ScriptedHttpServer, tempFile } from '@test/support';
import { ParmExp, ZAVAppInfo } from '@zav/models';
import { HttpError } from '@zav/platform';
import { NodeHttpClient } from '@zav/platform-node';
import { ZAVManagementApi, type ZAVManagementHost } from './management';

const info = {
  app_id: 'a1',
  server_address: '10.0.0.1:9000',
  upload_address: 'http://up',
  curr_version: '1.2.0',
  min_version: '1.0.0',
  review_version: '1.2.1',
  download_address: 'http://dl',
};

describe('ZAVManagementApi', () => {
  let server: ScriptedHttpServer;
  beforeEach(async () => (server = await ScriptedHttpServer.start()));
  afterEach(() => server.stop());

  // `host` is spread last, so an explicit `appID: undefined` does remove the default id.
  // `server.url` is read on each call, so this works only once `beforeEach` has started the
  // server.
  const api = (host: Partial<ZAVManagementHost>, timeoutMs?: number) =>
    new ZAVManagementApi(
      { configAddress: `${server.url}/config`, appID: 'a1', appInfo: undefined, ...host },
      () => new NodeHttpClient(),
      timeoutMs,
    );

  it('fetches the application info with app_id and uses the first entry', async () => {
    // The entries differ only in `app_id`: the first is taken by its position, not by a search for
    // the id.
    server.script = (_req, res) => json(res, { status: 0, data: [info, { ...info, app_id: 'other' }] });
    const got = await api({}).getAppInfo();
    expect(got).toBeInstanceOf(ZAVAppInfo);
    expect([got.appID, got.serverAddress, got.reviewVersion]).toEqual(['a1', '10.0.0.1:9000', '1.2.1']);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/config', query: { app_id: 'a1' } });
  });

  it.each([
    ['an empty data list', { status: 0, data: [] }, undefined],
    ['a text status', { status: '0', data: [info] }, undefined],
    ['a non-zero status', { status: 1, data: [info] }, undefined],
    ['no data', { status: 0 }, undefined],
    ['a first entry that is not an object', { status: 0, data: ['x'] }, undefined],
    ['a list at the top', [info], undefined],
    ['JSON not announced as JSON', JSON.stringify({ status: 0, data: [info] }), 'text/plain'],
    ['malformed JSON announced as JSON', '{"status":0,"data":[', undefined],
  ])('fails with ParmExp -1 for %s', async (_what, body, contentType) => {
    // The status is compared strictly, so the text '0' fails like 1 does; a list at the top fails
    // because arrays do not count as objects.
    server.script = (_req, res) => json(res, body, 200, contentType);
    await expect(api({}).getAppInfo()).rejects.toMatchObject({ code: -1 });
  });

  it.each([
    ['no app id', { appID: undefined }],
    ['an empty config address', { configAddress: '' }],
  ])('fails with ParmExp -1 and sends nothing with %s', async (_what, host) => {
    await expect(api(host).getAppInfo()).rejects.toBeInstanceOf(ParmExp);
    // The settings are checked before a client is made, so no request goes out.
    expect(server.requests).toHaveLength(0);
  });

  it('passes HTTP failures and time-outs on as they are', async () => {
    server.script = (_req, res) => json(res, 'nope', 500);
    await expect(api({}).getAppInfo()).rejects.toMatchObject({ name: 'HttpError', status: 500 });
    // This script never answers, so only the 100 ms limit passed below ends the call.
    server.script = () => undefined;
    await expect(api({}, 100).getAppInfo()).rejects.toMatchObject({ timedOut: true });
  });

  it('uploads one file under its own name and answers folder/filename', async () => {
    // The reply is announced as HTML on purpose: `uploadFile` parses the reply's text itself,
    // whatever the content type, while `getAppInfo` relies on the client's parsed data.
    server.script = (_req, res) => json(res, { filename: 'f123.jpg' }, 200, 'text/html');
    const path = await tempFile('a/b/pic.jpg', 'JPEGDATA');
    const appInfo = ZAVAppInfo.fromJson({ ...info, upload_address: server.url });
    expect(await api({ appInfo }).uploadFile(path, ZAVManagementApi.AVATAR_FILE_PATH_COMP)).toBe('avatar/f123.jpg');
    // A leading slash is not doubled in the request path, `/upload/auth`, but the answer keeps the
    // folder just as the caller wrote it.
    expect(await api({ appInfo }).uploadFile(path, '/auth')).toBe('/auth/f123.jpg');
    const [first, second] = server.requests;
    expect(first).toMatchObject({ method: 'POST', path: '/upload/avatar' });
    expect(second!.path).toBe('/upload/auth');
    expect(first!.parts.map((p) => [p.field, p.fileName, p.data.toString()])).toEqual([
      ['file', 'pic.jpg', 'JPEGDATA'],
    ]);
  });

  it('uploads nothing for an empty path and fails without an upload address or filename', async () => {
    // The empty path is answered before the upload address is looked up, so the missing
    // application info does not matter here.
    expect(await api({}).uploadFile('', 'avatar')).toBeUndefined();
    const path = await tempFile('x.png', 'P');
    await expect(api({}).uploadFile(path, 'avatar')).rejects.toThrow(/no upload address/);
    // The upload itself succeeds; a number as `filename` is refused, so that no path such as
    // `feedback/3` is returned.
    server.script = (_req, res) => json(res, { filename: 3 });
    const appInfo = ZAVAppInfo.fromJson({ ...info, upload_address: server.url });
    await expect(api({ appInfo }).uploadFile(path, 'feedback')).rejects.toBeInstanceOf(TypeError);
    // With an address known, the call gets as far as reading the file, and the file system's error
    // comes through with its code.
    await expect(api({ appInfo }).uploadFile(`${path}.missing`, 'feedback')).rejects.toMatchObject({ code: 'ENOENT' });
    void HttpError;
  });
});
