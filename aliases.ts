// Package aliases for Vitest and Vite, read from tsconfig.json so the two never drift apart.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

interface TsConfig {
  compilerOptions: { paths: Record<string, string[]> };
}

const root = fileURLToPath(new URL('.', import.meta.url));
const tsconfig = JSON.parse(readFileSync(new URL('./tsconfig.json', import.meta.url), 'utf8')) as TsConfig;

export const packageAliases: { find: RegExp; replacement: string }[] = Object.entries(
  tsconfig.compilerOptions.paths,
).map(([name, [target]]) => ({ find: new RegExp(`^${name.replace('/', '\\/')}$`), replacement: root + target }));
