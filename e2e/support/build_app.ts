import { resolve } from 'node:path';
import { build } from 'vite';

export const PROJECT_ROOT = resolve(import.meta.dirname, '../..');
export const BUILDS_DIR = resolve(PROJECT_ROOT, '.e2e-builds');

export interface BuildOptions {
  /** Folder name under `.e2e-builds`. */
  readonly name: string;
  /** The public folder whose files become the app's assets; the project's own by default. */
  readonly publicDir?: string;
  /** Build settings (`VITE_*`) for this build. */
  readonly env?: Readonly<Record<string, string>>;
}

/** Builds the app as a release would, into `.e2e-builds/<name>`, and answers that folder. */
export async function buildApp({ name, publicDir, env = {} }: BuildOptions): Promise<string> {
  const outDir = resolve(BUILDS_DIR, name);
  await build({
    root: PROJECT_ROOT,
    configFile: resolve(PROJECT_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    ...(publicDir ? { publicDir } : {}),
    define: Object.fromEntries(
      Object.entries(env).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]),
    ),
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
