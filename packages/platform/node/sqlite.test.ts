import { writeFile } from 'node:fs/promises';
import { describeSqliteOpener, tempNodePlatform } from '@test/support';
import { NodeSqliteOpener } from './sqlite';

describeSqliteOpener('NodeSqliteOpener', async () => {
  const t = await tempNodePlatform();
  return {
    opener: new NodeSqliteOpener(),
    dir: await t.platform.directories.documents(),
    writeText: (path, text) => writeFile(path, text),
    dispose: () => t.dispose(),
  };
});
