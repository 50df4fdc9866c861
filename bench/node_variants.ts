import { existsSync } from 'node:fs';
import Module, { createRequire } from 'node:module';

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;

let installed = false;

/**
 * Loads app modules under plain Node the way the node test project does: a platform
 * module with a `.node.ts` sibling resolves to that sibling instead of the phone's one.
 */
export function requireForNode(fromFile: string): NodeJS.Require {
  if (!installed) {
    installed = true;
    const loader = Module as unknown as { _resolveFilename: Resolve };
    const resolve = loader._resolveFilename;
    loader._resolveFilename = function (request, parent, ...rest) {
      const resolved = resolve.call(this, request, parent, ...rest);
      const variant = resolved.replace(/\.ts$/, '.node.ts');
      return variant !== resolved && existsSync(variant) ? variant : resolved;
    };
  }
  return createRequire(fromFile);
}
