import { lazy } from 'react';
import type { ComponentType, ReactElement } from 'react';

import { logger } from '../../log/logger';
import { loadOnce } from '../../shared/loadOnce';

/** How long what must show or run waits before its code is asked for again. */
export const REFETCH_AFTER_MS = 2000;

/** Code the first screen does not use, fetched apart from it. */
export type LaterCode<Module> = {
  /** Fetches the code once; a failed fetch is tried again at the next call. */
  load(): Promise<Module>;
  /** The code, once it is in. */
  loaded(): Module | undefined;
};

export function laterCode<Module>(fetchCode: () => Promise<Module>): LaterCode<Module> {
  let loaded: Module | undefined;
  const load = loadOnce(async () => (loaded = await fetchCode()));
  return { load, loaded: () => loaded };
}

/**
 * Asks for code until it is in: what must show or run waits for it rather than fail the app.
 * Each failure goes to the log.
 */
export async function untilFetched<Module>(
  fetchCode: () => Promise<Module>,
  name: string,
): Promise<Module> {
  for (;;) {
    try {
      return await fetchCode();
    } catch (error) {
      logger.error(`The code of ${name} could not be fetched; asking again:`, error);
      await new Promise((resolve) => setTimeout(resolve, REFETCH_AFTER_MS));
    }
  }
}

/**
 * A component of later code: drawn at once when the code is in, else as soon as it arrives
 * (a Suspense boundary above it shows what stands in meanwhile).
 */
export function laterComponent<Module, Props extends object>(
  code: LaterCode<Module>,
  name: string,
  pick: (module: Module) => ComponentType<Props>,
): ComponentType<Props> {
  const Arriving = lazy(async () => ({
    default: pick(await untilFetched(() => code.load(), name)),
  }));
  function Later(props: Props): ReactElement {
    const module = code.loaded();
    const Component = module ? pick(module) : Arriving;
    return <Component {...props} />;
  }
  Later.displayName = `Later(${name})`;
  return Later;
}
