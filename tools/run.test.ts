/*
 * Runs the client core in this process and checks both the configuration it returns and the lines
 * it prints, which are collected through the print option. Each test keeps its data in a fresh
 * temporary directory.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { run } from './run';
import { areas } from './dev-server/world/config';

describe('npm run core', () => {
  it('starts against the development server: application info, device login, server configuration', async () => {
    const lines: string[] = [];
    const dataRoot = await mkdtemp(join(tmpdir(), 'zav-run-'));
    // Without once, run would wait for SIGINT and then return undefined.
    const config = await run({ once: true, dataRoot, print: (l) => lines.push(l) });
    expect(config?.subjects.map((s) => s.name)).toEqual([
      '休闲娱乐',
      '喝咖啡',
      '看电影',
      '逛街',
      '在线视频',
      '视频通话',
    ]);
    expect(config?.subjects[1]?.priceControls).toHaveLength(2);
    expect(config?.banks.map((b) => b.name)).toEqual(['招商银行', '中国工商银行', '中国建设银行']);
    // Only the start is matched, because the demo server's port differs from run to run.
    expect(lines[0]).toMatch(/^environment zavora-dev \(local demo\)/);
    expect(lines).toContain('connection prepared');
    const cities = areas.map((a) => a.city).join('、');
    expect(lines.at(-1)).toBe(`server configuration: subjects 6, areas ${areas.length} (${cities}), banks 3`);
  });

  it('names the environments it has when asked for another', async () => {
    const dataRoot = await mkdtemp(join(tmpdir(), 'zav-run-'));
    // Naming an environment starts no demo server, and the lookup fails before any connection is
    // made.
    await expect(run({ env: 'nope', once: true, dataRoot, print: () => {} })).rejects.toThrow(
      'no environment "nope"; config/config.json has: zavora-dev',
    );
  });
});
