import { createRequire } from 'node:module';
import { join } from 'node:path';

type Resolution = { type: string; filePath?: string };
type Resolver = (
  context: { originModulePath: string; resolveRequest: () => Resolution },
  moduleName: string,
  platform: string,
) => Resolution;

const ROOT = join(import.meta.dirname, '../..');
const { resolveRequest } = createRequire(import.meta.url)(join(ROOT, 'metro.config.cjs'))
  .resolver as { resolveRequest: Resolver };

/**
 * Where the phone's bundler takes an import written in a file of a package folder (relative
 * to the project), or 'own' where the project's resolver leaves it to Metro; Android's bundle
 * unless another platform is named.
 */
export function phoneResolutionFrom(
  packageFolder: string,
): (file: string, moduleName: string, platform?: 'android' | 'ios') => string | undefined {
  const folder = join(ROOT, packageFolder);
  return (file, moduleName, platform = 'android') => {
    const own = { type: 'sourceFile', filePath: 'own' };
    const context = { originModulePath: join(folder, file), resolveRequest: () => own };
    return resolveRequest(context, moduleName, platform).filePath;
  };
}
