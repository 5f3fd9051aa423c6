import { describe, expect, it } from 'vitest';

import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import {
  MAX_ACTIVITY_ENTRIES,
  activityReducer,
  recordActivity,
  selectActivity,
  fallBackTimesOf,
  selectTimedToggle,
} from './activity';
import type { ActivityEntry } from './activity';
import { activityCsv } from './activityCsv';
import { IMAGE_KEY } from './persistedSlices';
import { createPersistor } from './persistence';
import { createStore } from './store';

const entry = (n: number, fields: Partial<ActivityEntry> = {}): ActivityEntry => ({
  id: `A${n}`,
  at: 1_700_000_000_000 + n * 1000,
  switchId: 'S1',
  switchName: 'Gate',
  controllerName: 'Front gate',
  path: 'bluetooth',
  result: 'done',
  durationMs: 800,
  ...fields,
});

function storeWith(entries: ActivityEntry[]) {
  const store = createStore();
  for (const item of entries) store.dispatch(recordActivity(item));
  return store;
}

describe('the activity history', () => {
  it('keeps the last 500, newest first', () => {
    let state = createStore().getState().activity;
    for (let n = 0; n < MAX_ACTIVITY_ENTRIES + 3; n += 1) {
      state = activityReducer(state, recordActivity(entry(n)));
    }
    expect(state.items).toHaveLength(MAX_ACTIVITY_ENTRIES);
    const store = createStore({ ...createStore().getState(), activity: state });
    expect(selectActivity(store.getState())[0]?.id).toBe(`A${MAX_ACTIVITY_ENTRIES + 2}`);
    expect(selectActivity(store.getState()).at(-1)?.id).toBe('A3');
  });

  it('restores sound entries after a restart and drops damaged ones alone', async () => {
    // A fallback keeps why the server failed first.
    const sound = entry(1, { serverReason: 'no-connection' });
    const image = JSON.stringify({
      activity: {
        items: [
          sound,
          { ...entry(2), result: 'exploded' },
          { ...entry(3), at: 'yesterday' },
          { ...entry(4), path: 'carrier pigeon' },
          { ...entry(5), serverReason: 'gremlins' },
        ],
      },
    });
    const store = createStore();
    const persistor = createPersistor(store, {
      keyValueStore: createMemoryKeyValueStore({ [IMAGE_KEY]: image }),
      credentialStore: createMemoryKeyValueStore(),
      logger: { error: () => undefined },
    });
    await persistor.restored;
    expect(selectActivity(store.getState())).toEqual([sound]);
  });

  it.each<[string, ActivityEntry[], number | undefined]>([
    ['after a Bluetooth toggle that told its time', [entry(1, { timeLeft: 3 })], 1_700_000_004_800],
    [
      'after a server toggle of a timed relay',
      [entry(1, { path: 'server', timeLeft: 3 })],
      1_700_000_004_800,
    ],
    ['not after a toggle without a timer', [entry(1, { timeLeft: 0 })], undefined],
    [
      'not when a failed toggle came later',
      [entry(1, { timeLeft: 3 }), entry(2, { result: 'failed', reason: 'timeout' })],
      undefined,
    ],
    [
      "by the switch's own last toggle",
      [entry(1, { timeLeft: 3 }), entry(2, { switchId: 'S2' })],
      1_700_000_004_800,
    ],
  ])('knows when the relay falls back: %s', (_case, entries, at) => {
    const toggle = selectTimedToggle(storeWith(entries).getState(), 'S1');
    expect(toggle && fallBackTimesOf(toggle).fallsBackAt).toBe(at);
  });
});

describe('the CSV export', () => {
  it('writes a header and one row per entry, quoted where needed, never as a formula', () => {
    const csv = activityCsv(
      [
        entry(2, { result: 'failed', reason: 'timeout', path: 'server' }),
        entry(1, {
          switchName: '=HYPERLINK("x")',
          controllerName: 'Yard, "east"',
          serverReason: 'no-connection',
        }),
      ],
      (key) => key.split('.').at(-1) ?? key,
    );
    expect(csv.split('\r\n')).toEqual([
      'time,switch,controller,path,result,reason,duration,server-reason',
      '2023-11-14T22:13:22.000Z,Gate,Front gate,server,failed,timeout,800,',
      `2023-11-14T22:13:21.000Z,"'=HYPERLINK(""x"")","Yard, ""east""",bluetooth,done,,800,no-connection`,
      '',
    ]);
  });

  // Each of these once reached a spreadsheet as a formula, or split into cells at its `;`.
  it.each([
    ['a semicolon list separator', 'Gate;=HYPERLINK("x")', `"Gate;=HYPERLINK(""x"")"`],
    ['leading spaces', '  =1+1', `'  =1+1`],
    ['a leading tab', '\t=1+1', `'\t=1+1`],
    ['a leading carriage return', '\r=1+1', `"'\r=1+1"`],
    ['a plus', '+1', `'+1`],
    ['a minus', '-1', `'-1`],
    ['an at sign', '@SUM(A1)', `'@SUM(A1)`],
    ['a full-width equals sign', '＝1+1', `'＝1+1`],
    ['a full-width plus after an ideographic space', '\u3000＋1', `'\u3000＋1`],
    ['a full-width minus', '－1', `'－1`],
    ['a full-width at sign', '＠SUM(A1)', `'＠SUM(A1)`],
    ['a line break', 'Front\ngate', `"Front\ngate"`],
    ['nothing unusual', 'Gate = east', 'Gate = east'],
  ])('neutralises or quotes a name with %s', (_case, switchName, written) => {
    const csv = activityCsv([entry(1, { switchName })], (key) => key);
    expect(csv.split('\r\n')[1]?.split(',')[1]).toBe(written);
  });
});
