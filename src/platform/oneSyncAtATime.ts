import { UPDATE_STATUS } from './types';
import type { UpdateService } from './types';

/** An update check that runs once at a time: a sync asked for meanwhile joins the running one. */
export function oneSyncAtATime(check: UpdateService['sync']): UpdateService['sync'] {
  let checking: ReturnType<UpdateService['sync']> | null = null;
  return (options, onStatus, onProgress) => {
    if (checking) {
      onStatus(UPDATE_STATUS.SYNC_IN_PROGRESS);
      return checking;
    }
    checking = check(options, onStatus, onProgress).finally(() => {
      checking = null;
    });
    return checking;
  };
}
