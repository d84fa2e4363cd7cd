/*
 * Runs two small async functions through the project's own Babel config, posing as Metro building
 * for Android, and checks the printed code for which syntax stays native and which is lowered to
 * helpers.
 */
import { fileURLToPath } from 'node:url';
import { transformAsync } from '@babel/core';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** A module as the phone build's Babel writes it for Hermes. */
async function forPhone(code: string): Promise<string> {
  // `root` ends in a slash, so the file name adds none; only the name matters, as the code comes
  // in as text.
  const out = await transformAsync(code, {
    cwd: root,
    root,
    filename: `${root}src/example.ts`,
    caller: { name: 'metro', bundler: 'metro', platform: 'android' } as never,
  });
  return out!.code!;
}

describe("the phone build's Babel", () => {
  it('leaves async functions to Hermes and lowers async generators, which Hermes refuses', async () => {
    const code = await forPhone(
      'export async function load(a: number) { return await Promise.resolve(a); }\n' +
        'export async function* pages() { yield await Promise.resolve(1); }\n',
    );
    expect(code).toContain('async function load(a)');
    expect(code).not.toContain('asyncToGenerator');
    expect(code).not.toMatch(/async function\s*\*/);
    expect(code).toContain('wrapAsyncGenerator');
  });
});
