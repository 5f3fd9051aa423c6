import { UPDATE_STATUS } from '../types';
import type { DownloadProgress, ReleaseDescription, UpdateService, UpdateStatus } from '../types';

export type MemoryUpdateService = UpdateService & {
  /** The statuses (and download reports) the next checks go through. */
  script(steps: Array<UpdateStatus | DownloadProgress>): void;
  setRunningRelease(release: ReleaseDescription | null): void;
  syncCount(): number;
};

/** An update service with nothing to offer unless a test scripts a check. */
export function createMemoryUpdateService(): MemoryUpdateService {
  let steps: Array<UpdateStatus | DownloadProgress> = [
    UPDATE_STATUS.CHECKING_FOR_UPDATE,
    UPDATE_STATUS.UP_TO_DATE,
  ];
  let release: ReleaseDescription | null = null;
  let syncs = 0;
  return {
    async sync(_options, onStatus, onDownloadProgress) {
      syncs += 1;
      let last: UpdateStatus = UPDATE_STATUS.UP_TO_DATE;
      for (const step of steps) {
        if (typeof step === 'string') {
          last = step;
          onStatus(step);
        } else {
          onDownloadProgress(step);
        }
      }
      return last;
    },
    getRunningRelease: async () => release,
    script(next) {
      steps = next;
    },
    setRunningRelease(next) {
      release = next;
    },
    syncCount: () => syncs,
  };
}
