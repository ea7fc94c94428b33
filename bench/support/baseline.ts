import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';

/**
 * Builds the programs of commit `ref` as that commit's own configs build them: `builds` maps a config
 * (relative to the repository) to its output folder, with `base` as the module's public path when given.
 * The sources are unpacked inside the repository, so their imports find this checkout's node_modules.
 */
export async function buildAtCommit(
  root: string,
  ref: string,
  builds: Record<string, string>,
  base?: string,
): Promise<void> {
  const src = await mkdtemp(join(root, '.bench-baseline-'));
  try {
    execFileSync('sh', [
      '-c',
      'git -C "$0" archive "$1" app host package.json tsconfig.base.json | tar -x -C "$2"',
      root,
      ref,
      src,
    ]);
    for (const [config, outDir] of Object.entries(builds)) {
      await build({
        configFile: join(src, config),
        ...(base && config.startsWith('app/') ? { base } : {}),
        build: { outDir, emptyOutDir: true },
        logLevel: 'warn',
      });
    }
  } finally {
    await rm(src, { recursive: true, force: true });
  }
}
