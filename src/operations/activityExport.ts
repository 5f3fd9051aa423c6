import { selectActivity } from '../app/activity';
import { activityCsv } from '../app/activityCsv';
import type { Operation } from '../app/types';
import { utf8Encode } from '../shared/bytes';
import { platform } from '../platform';
import type { TextKey } from '../i18n/en';

/**
 * Hands the activity history to the person as a CSV file, newest first: of one switch when
 * `switchId` is given, as the screen shows it, else of all.
 */
export function exportActivityAction(
  localize: (key: TextKey) => string,
  switchId?: string,
): Operation<Promise<void>> {
  return async (_dispatch, getState) => {
    const entries = selectActivity(getState()).filter(
      (entry) => switchId === undefined || entry.switchId === switchId,
    );
    const text = activityCsv(entries, localize);
    const day = new Date().toISOString().slice(0, 10);
    await platform.files.save({
      name: `activity-${day}.csv`,
      type: 'text/csv;charset=utf-8',
      bytes: Uint8Array.from(utf8Encode(text)),
    });
  };
}
