import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { run } from './run';

describe('npm start', () => {
  it('starts against the local demo: application info, device login, server configuration', async () => {
    const lines: string[] = [];
    const dataRoot = await mkdtemp(join(tmpdir(), 'zav-run-'));
    const config = await run({ once: true, dataRoot, print: (l) => lines.push(l) });
    expect(config?.subjects).toEqual([]);
    expect(config?.banks.map((b) => b.name)).toEqual(['招商银行']);
    expect(lines[0]).toMatch(/^environment zavora-dev \(local demo\)/);
    expect(lines).toContain('connection prepared');
    expect(lines.at(-1)).toBe('server configuration: subjects 0, areas 2 (深圳市、上海市), banks 1');
  });

  it('names the environments it has when asked for another', async () => {
    const dataRoot = await mkdtemp(join(tmpdir(), 'zav-run-'));
    await expect(run({ env: 'nope', once: true, dataRoot, print: () => {} })).rejects.toThrow(
      'no environment "nope"; config/config.json has: zavora-dev',
    );
  });
});
