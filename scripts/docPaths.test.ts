import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join, posix } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every file the architecture pages name must exist, so a move or a rename
// that forgets the page shows here rather than in a newcomer's search.
const root = join(import.meta.dirname, '..');
const tracked = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((f) => f !== '' && existsSync(join(root, f)));
const pages = tracked.filter((f) => f === 'ARCHITECTURE.md' || basename(f) === 'README.md');
const trackedNames = new Set(tracked.map((f) => basename(f)));
const trackedFolders = new Set(tracked.flatMap((f) => {
  const parts = f.split('/');
  return parts.slice(1).map((_, i) => parts.slice(0, i + 1).join('/'));
}));

const fileName = /^[\w.()-]+\.(?:ts|tsx|mts|css|html|json|md)$/;
// Places made while the system or its tests run (data folder, build output, failed tests' evidence), not files of the repository.
const runtimePlaces = new Set(['ledger_images/', 'host/', 'dist/', 'dist-host/', 'dist-host/host.js', '.bench/site/', 'test-results/e2e/']);

function named(text: string): string[] {
  const inCode = [...text.matchAll(/`([^`\n]+)`/g)].map((m) => m[1] ?? '');
  const linked = [...text.matchAll(/\]\(([^)#\s]+)(?:#[^)]*)?\)/g)].map((m) => m[1] ?? '').filter((l) => !/^[a-z]+:/.test(l));
  return [...inCode, ...linked].filter((name) =>
    !runtimePlaces.has(name) && !/^[/@]|^import-x\//.test(name) && !/[\s<>*?{}$=:'"]/.test(name)
    && (name.includes('/') ? /[\w)]\/|\/$|\.\w+$/.test(name) && !name.startsWith('.') : fileName.test(name)));
}

function exists(page: string, name: string): boolean {
  const clean = posix.normalize(name).replace(/\/$/, '');
  if (!name.includes('/')) return trackedNames.has(name);
  const bases = ['', dirname(page), 'src', 'src/ui/screen'];
  return bases.some((base) => {
    const path = base === '' || base === '.' ? clean : posix.join(base, clean);
    return tracked.includes(path) || trackedFolders.has(path);
  });
}

describe('architecture pages', () => {
  it('are found', () => {
    expect(pages).toContain('ARCHITECTURE.md');
    expect(pages).toContain('README.md');
  });

  it.each(pages)('%s names only files that exist', (page) => {
    const missing = named(readFileSync(join(root, page), 'utf8')).filter((name) => !exists(page, name));
    expect(missing).toEqual([]);
  });
});
