/*
 * Runs the real cap sync on copies of the project and compares what git then reports. The first
 * test expects no change for the project itself; the second spoils one generated file in a copy
 * and expects just that file to be named, which shows that the check can fail.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { copyForSync, filesChangedBySync } from './cap_sync_check.ts';

const ROOT = resolve(import.meta.dirname, '..');

describe('the Android project and cap sync', () => {
  it('is as cap sync android leaves it on a fresh copy', { timeout: 60_000 }, () => {
    expect(filesChangedBySync(ROOT)).toEqual([]);
  });

  it('names the generated file that cap sync would change', { timeout: 60_000 }, () => {
    const copy = mkdtempSync(join(tmpdir(), 'stale-sync-'));
    try {
      // filesChangedBySync lists its root's files with git ls-files, which fails outside a
      // repository; untracked files are listed too, so no commit is needed.
      expect(spawnSync('git', ['init', '-q'], { cwd: copy }).status).toBe(0);
      copyForSync(ROOT, copy);
      symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
      // As if a plugin had been added to package.json and the sync not committed.
      const settings = join(copy, 'android/capacitor.settings.gradle');
      writeFileSync(
        settings,
        readFileSync(settings, 'utf8').replace(/include ':capacitor-keyboard'\n.*\n/, ''),
      );
      expect(filesChangedBySync(copy)).toEqual(['android/capacitor.settings.gradle (changed)']);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
