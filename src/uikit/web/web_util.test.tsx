/*
 * Checks which addresses WebUtil hands to the platform's launcher. Each case puts a recording
 * launcher in place through setUrlLauncher, calls WebUtil, then compares what the launcher
 * received. The launcher is module state shared by the cases, so both blocks put the platform's
 * back after each test.
 */
import { setUrlLauncher, WebUtil } from './web_util';

describe('WebUtil.openURL', () => {
  afterEach(() => setUrlLauncher(undefined));

  // Installs a launcher with a fixed answer and returns the list that open fills later, so read it
  // after awaiting openURL. With fail given, open rejects and records nothing.
  function launcher(canOpen: boolean, fail?: Error) {
    const opened: string[] = [];
    setUrlLauncher({
      canOpen: () => Promise.resolve(canOpen),
      open: (url) => (fail ? Promise.reject(fail) : (opened.push(url), Promise.resolve())),
    });
    return opened;
  }

  it.each([
    ['a web page', 'https://dl.example.com/zavora.apk', ['https://dl.example.com/zavora.apk']],
    ['a plain web page', 'HTTP://example.com', ['HTTP://example.com']],
    ['a phone call', 'tel://4008001234', ['tel://4008001234']],
    ['a script', 'javascript:alert(1)', []],
    ['a file', 'file:///etc/passwd', []],
    ['an app scheme', 'weixin://dl/business', []],
  ])('opens %s only when it is http, https or tel', async (_, url, expected) => {
    const opened = launcher(true);
    await WebUtil.openURL(url);
    expect(opened).toEqual(expected);
  });

  it('completes without opening what the launcher cannot open, and fails with the launcher', async () => {
    const opened = launcher(false);
    await expect(WebUtil.openURL('https://example.com')).resolves.toBeUndefined();
    expect(opened).toEqual([]);
    // Replaces the refusing launcher from above; canOpen must answer true here, or open would not
    // be reached to fail.
    launcher(true, new Error('no browser'));
    await expect(WebUtil.openURL('https://example.com')).rejects.toThrow('no browser');
  });
});

describe('WebUtil.canOpenURL', () => {
  afterEach(() => setUrlLauncher(undefined));

  it("answers the launcher's word for the schemes it hands on, and false for any other", async () => {
    const asked: string[] = [];
    setUrlLauncher({
      canOpen: (url) => (asked.push(url), Promise.resolve(url.startsWith('tel:'))),
      open: () => Promise.resolve(),
    });
    expect(await WebUtil.canOpenURL('tel:02112345678')).toBe(true);
    expect(await WebUtil.canOpenURL('https://example.com')).toBe(false);
    expect(await WebUtil.canOpenURL('javascript:alert(1)')).toBe(false);
    // The script address is missing because the scheme test short-circuits before canOpen is
    // asked.
    expect(asked).toEqual(['tel:02112345678', 'https://example.com']);
  });
});
