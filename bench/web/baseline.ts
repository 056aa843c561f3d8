// The build to compare with: the app as it was at a git commit, exported from a worktree of its
// own (the project's node_modules linked in), so that one benchmark run measures both builds.
import { spawn } from 'node:child_process';
import { symlinkSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../../e2e/processes';

function inDirectory(
  cwd: string,
  command: string,
  args: string[],
  env: Record<string, string> = {},
) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/**
 * Exports the web app of the project's tree at `cwd` into `dist`, for the API at `apiUrl`, with
 * any further options of `expo export`.
 */
export function exportWeb(
  cwd: string,
  dist: string,
  apiUrl: string,
  options: string[] = [],
): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', dist, ...options];
  return inDirectory(cwd, 'npx', args, { EXPO_PUBLIC_API_BASE_URL: apiUrl });
}

/**
 * Exports the app at commit `ref` into `dist`; yields the function that removes its worktree.
 */
export async function exportBaseline(
  ref: string,
  work: string,
  dist: string,
  apiUrl: string,
): Promise<() => Promise<void>> {
  const tree = join(work, 'baseline');
  await inDirectory(root, 'git', ['worktree', 'add', '--detach', tree, ref]);
  const remove = () => inDirectory(root, 'git', ['worktree', 'remove', '--force', tree]);
  try {
    symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
    await exportWeb(tree, dist, apiUrl);
  } catch (error) {
    await remove();
    throw error;
  }
  return remove;
}
