/**
 * Whether the Android project holds what `cap sync android` generates: run on a fresh copy of the
 * project, the sync must leave every file that git sees as it was.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const SYNC_CHANGE: Record<string, string> = { '??': 'new', ' D': 'deleted' };

const gitIn = (cwd: string, args: string[]) =>
  spawnSync('git', args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, GIT_CONFIG_NOSYSTEM: '1' },
  });

/** The files that git sees under android/, with package.json, capacitor.config.ts and .gitignore. */
export function copyForSync(root: string, copy: string): void {
  const listed = gitIn(root, [
    'ls-files',
    '-co',
    '--exclude-standard',
    '--',
    'android',
    'package.json',
    'capacitor.config.ts',
    '.gitignore',
  ]);
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const path of listed.stdout.split('\n').filter(Boolean)) {
    if (!existsSync(join(root, path))) continue;
    mkdirSync(dirname(join(copy, path)), { recursive: true });
    cpSync(join(root, path), join(copy, path));
  }
}

/**
 * The files under android/ that `cap sync android` changes in a fresh copy of the project (the
 * files git sees under android/, package.json and capacitor.config.ts, over this project's
 * node_modules), as `git status` lines. The web build itself goes to ignored folders, so a
 * one-page stand-in for it serves.
 */
export function filesChangedBySync(root: string): string[] {
  const copy = mkdtempSync(join(tmpdir(), 'cap-sync-'));
  try {
    copyForSync(root, copy);
    mkdirSync(join(copy, 'dist'));
    writeFileSync(join(copy, 'dist/index.html'), '<!doctype html><title>app</title>\n');
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
    const commit = [
      '-c',
      'user.name=check',
      '-c',
      'user.email=check@localhost',
      'commit',
      '-q',
      '--no-gpg-sign',
      '-m',
      'copy',
    ];
    for (const args of [['init', '-q'], ['add', '-A'], commit]) {
      const step = gitIn(copy, args);
      if (step.status !== 0) throw new Error(`git ${args[0]} failed: ${step.stderr}`);
    }
    const cli = createRequire(join(root, 'package.json')).resolve('@capacitor/cli/bin/capacitor');
    // Capacitor writes the plugins' paths relative to android/; without this it would follow the
    // symbolic link and write this copy's way to the project's node_modules instead.
    const sync = spawnSync(process.execPath, [cli, 'sync', 'android'], {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, NODE_PRESERVE_SYMLINKS: '1', CI: 'true' },
    });
    if (sync.status !== 0) throw new Error(`cap sync android failed: ${sync.stdout}${sync.stderr}`);
    const status = gitIn(copy, ['status', '--porcelain', '--untracked-files=all']);
    return status.stdout
      .split('\n')
      .filter(Boolean)
      .map((line) => `${line.slice(3)} (${SYNC_CHANGE[line.slice(0, 2)] ?? 'changed'})`);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}
