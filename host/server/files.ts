import { realpath } from 'node:fs/promises'
import { relative, isAbsolute, resolve } from 'node:path'

const within = (root: string, path: string): boolean => {
  const rest = relative(root, path)
  return rest === '' || (!rest.startsWith('..') && !isAbsolute(rest))
}

/**
 * Whether `path`, with every link on its way resolved, still lies inside
 * `root` (itself resolved). A path that does not exist counts as inside: the
 * caller then answers 404 as it would anyway. A link that leads out of the
 * folder, to a file or to a folder, makes the answer false.
 */
export async function staysInside(root: string, path: string): Promise<boolean> {
  const realRoot = await realpath(root).catch(() => resolve(root))
  if (!within(resolve(root), resolve(path))) return false
  try {
    return within(realRoot, await realpath(path))
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' || (error as NodeJS.ErrnoException).code === 'ENOTDIR'
  }
}
