/*
 * Runs PhoneHttpClient against a fetcher handed to its constructor, which records what it is asked
 * and answers with a ready Response, so no request leaves the test. Where React Native's own
 * globals behave differently from the test's, a test puts a small class in place of FormData or
 * URL, and the hook after each test takes it out again. The cases follow a request from its
 * address and form part, through the fetcher, to the parsed reply or the HttpError.
 */
import { HttpError } from '@zav/platform';
import { PhoneHttpClient } from './http_client';

describe('PhoneHttpClient', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("uploads a file by its address, as React Native's fetch takes it, and reads the JSON reply", async () => {
    // React Native's FormData keeps a file part as an object with the file's address.
    const parts: [string, unknown][] = [];
    // A standard FormData would turn the plain object into the text "[object Object]", and its
    // uri, name and type would be lost to the check below.
    vi.stubGlobal(
      'FormData',
      class {
        append(name: string, value: unknown) {
          parts.push([name, value]);
        }
      },
    );
    const asked: [string, RequestInit | undefined][] = [];
    const http = new PhoneHttpClient((input, init) => {
      asked.push([input as string, init]);
      return Promise.resolve(
        new Response('{"filename":"avatar/a.png"}', { headers: { 'content-type': 'application/json' } }),
      );
    });
    const reply = await http.uploadFile('http://10.0.0.2:8080/upload/avatar', 'file', '/data/cache/a.png', 'a.png');
    expect(reply.data).toEqual({ filename: 'avatar/a.png' });
    expect(parts).toEqual([
      ['file', { uri: 'file:///data/cache/a.png', name: 'a.png', type: 'application/octet-stream' }],
    ]);
    expect(asked.map(([url, init]) => [url, init?.method])).toEqual([['http://10.0.0.2:8080/upload/avatar', 'POST']]);
  });

  it('asks with the query and fails on a status outside 2xx', async () => {
    const asked: string[] = [];
    const http = new PhoneHttpClient((input) => {
      asked.push(input as string);
      return Promise.resolve(new Response('gone', { status: 404 }));
    });
    await expect(http.get('http://h/config', { app_id: 'zavora dev' })).rejects.toEqual(new HttpError('HTTP 404', 404));
    // The space in "zavora dev" goes out as a plus sign, as form encoding has it.
    expect(asked).toEqual(['http://h/config?app_id=zavora+dev']);
  });

  it.each([
    '',
    'not an address',
    '10.0.0.2:8080/upload',
    'http://',
    'http:///upload',
    'http://a b/x',
    'http://h:99999/x',
    'http://h:port/x',
  ])("refuses %j before asking, though React Native's URL takes anything", async (address) => {
    // React Native's URL keeps whatever text it is given and never throws.
    vi.stubGlobal(
      'URL',
      class {
        readonly searchParams = new URLSearchParams();
        constructor(readonly href: string) {}
        get protocol() {
          return /^[a-z][a-z\d+.-]*:/i.exec(this.href)?.[0] ?? '';
        }
        toString() {
          return this.href;
        }
      },
    );
    const fetcher = vi.fn<typeof fetch>();
    const http = new PhoneHttpClient(fetcher);
    await expect(http.get(address)).rejects.toEqual(new HttpError(`malformed address ${address}`));
    await expect(http.uploadFile(address, 'file', '/data/a.png', 'a.png')).rejects.toBeInstanceOf(HttpError);
    expect(fetcher).not.toHaveBeenCalled();
  });
});
