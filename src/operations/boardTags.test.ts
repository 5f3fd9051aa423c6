/*
 * Drives the board's tag handling against an in-memory NFC reader and a real store. A test
 * presents a tag to the reader, the listener under test turns its text into a switch id, and the
 * result is read back as the selected switch, the current outcome, log rows or console notes.
 * Setting up the reader takes several promises, so showing the board waits for them before a tag
 * is presented. The reader, store and launch-tag memory are shared variables, made afresh before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { showSwitchToggleDialogAction } from '../app/entities';
import { createStore } from '../app/store';
import type { AppStore } from '../app/store';
import { createLocalize } from '../i18n/localize';
import { logger } from '../log/logger';
import { configurePlatform } from '../platform';
import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { createMemoryNfc } from '../platform/memory/memoryNfc';
import type { MemoryNfc, MemoryNfcSettings } from '../platform/memory/memoryNfc';
import type { NfcTag } from '../platform/types';
import { listenForBoardTags, readOneTag } from './boardTags';
import type { LaunchTagMemory } from './boardTags';
import { saveSwitches } from './switches';

/** A tag whose only record is a Text record, "en", holding the switch id. */
function textTag(switchId: string): NfcTag {
  // The payload opens with the length of the language code, 2, then "en", then the id in UTF-8:
  // "S1" gives 2, 0x65, 0x6e, 0x53, 0x31.
  const text = [...new TextEncoder().encode(switchId)];
  return { ndefMessage: [{ tnf: 1, type: [0x54], id: [], payload: [2, 0x65, 0x6e, ...text] }] };
}
/**
 * Its record type is 0x55, not the 0x54 of a Text record, so it yields no switch id.
 */
const uriTag: NfcTag = { ndefMessage: [{ tnf: 1, type: [0x55], id: [], payload: [4, 0x61] }] };

let nfc: MemoryNfc;
let store: AppStore;
let memory: LaunchTagMemory;

/**
 * Keeps the reader in a variable as well as in the platform, so that tests present tags to the one
 * the code listens on. A test needing other settings calls this again before it shows the board.
 */
function installReader(settings: MemoryNfcSettings = {}) {
  nfc = createMemoryNfc(settings);
  configurePlatform({ nfc });
}

const selected = () => store.getState().switch.selected;
const outcome = () => store.getState().outcome.current;
const logged = () => logger.getRows().map((row) => row.message);
/** Lets the reader's steps (each a promise) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Passes the test's own memory, so two calls within a test count as two shows in one app process.
 */
async function showBoard(os = 'android'): Promise<() => void> {
  const stop = store.dispatch(listenForBoardTags(os, memory));
  await settle();
  return stop;
}

beforeEach(async () => {
  store = createStore();
  store.dispatch(
    saveSwitches([
      ...['S1', 'S2', 'S3', 'S4'].map((id) => ({
        id,
        name: id,
        registrationStatus: 'active' as const,
      })),
      { id: 'P', name: 'Porch', registrationStatus: 'pending' as const },
    ]),
  );
  // The default memory belongs to the module and would stay marked as read from one test to the
  // next.
  memory = { launchTagRead: false };
  installReader();
  await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the board on Android', () => {
  it('opens the dialog for the tag that launched the app, at its first show only', async () => {
    installReader({ launchTag: textTag('S1') });
    const stop = await showBoard();
    expect(selected()).toBe('S1');
    expect(logged()).toEqual(['Handlig normal tag event after mount']);

    // Stopping leaves the dialog as it is, so the selection is cleared by hand; otherwise S1 would
    // still be selected and the second show would prove nothing.
    stop();
    store.dispatch(showSwitchToggleDialogAction(undefined));
    // Back from a settings screen: the reader still reports the launch tag, but it is done with.
    await showBoard();
    expect(selected()).toBeUndefined();
  });

  // The first show handles the launch tag even when there is none, and a tag without text clears
  // the selection.
  it('closes a dialog left open at the last run when the app was not launched by a tag', async () => {
    store.dispatch(showSwitchToggleDialogAction('S1'));
    await showBoard();
    expect(selected()).toBeUndefined();
  });

  it('opens the dialog of every tag read while shown, and listens no more once closed', async () => {
    const stop = await showBoard();
    nfc.presentTag(textTag('S2'));
    expect(selected()).toBe('S2');
    nfc.presentTag(textTag('S3'));
    expect(selected()).toBe('S3');
    expect(logged()).toContain('Handlig normal tag event without remount');

    stop();
    await settle();
    nfc.presentTag(textTag('S4'));
    // S3 stays selected because S4 is no longer heard and closing the board does not touch the
    // dialog.
    expect(selected()).toBe('S3');
  });

  it('closes an open dialog when a tag holds no text record', async () => {
    await showBoard();
    nfc.presentTag(textTag('S2'));
    nfc.presentTag(uriTag);
    expect(selected()).toBeUndefined();
  });

  // The subject is the switch's name where the store knows it, "Porch" for P, and undefined for an
  // id it has never seen.
  it.each([
    ['a switch this phone does not know', 'unknown', undefined, 'outcome.tag-unknown'],
    ['a switch without access', 'P', 'Porch', 'outcome.tag-no-access'],
  ])(
    'says at once why a tag of %s opens nothing, and keeps nothing for later',
    async (_case, id, subject, textKey) => {
      await showBoard();
      // Opens a dialog first, so the empty selection below shows that the failing tag closed it.
      nfc.presentTag(textTag('S2'));
      nfc.presentTag(textTag(id));
      expect(selected()).toBeUndefined();
      expect(outcome()).toMatchObject({ tone: 'failure', textKey, subject });
      // Learning the switch later opens nothing.
      store.dispatch(saveSwitches([{ id, registrationStatus: 'active' }]));
      expect(selected()).toBeUndefined();
    },
  );

  // The stop runs before any awaited step has resumed. Once the reader has started, the listener
  // finds the board closed and returns without listening.
  it('stops listening that was still being set up when the board closed', async () => {
    const stop = store.dispatch(listenForBoardTags('android', memory));
    stop();
    await settle();
    expect(nfc.listening()).toBe('nothing');
  });
});

describe('the board elsewhere', () => {
  it('neither reads a launch tag nor listens while shown', async () => {
    installReader({ launchTag: textTag('S1') });
    await showBoard('ios');
    expect(selected()).toBeUndefined();
    expect(nfc.listening()).toBe('nothing');
  });

  // The operation resolves when listening is set up, not when a tag arrives, so the hint to hold a
  // tag is checked before one is presented. Of the two tags only the first counts, which leaves S2
  // selected.
  it('reads one tag at a press of the scan button, then its window closes', async () => {
    await store.dispatch(readOneTag(createLocalize('en')));
    expect(console.info).toHaveBeenCalledWith('registerTagEvent OK');
    expect(outcome()).toMatchObject({ tone: 'info', textKey: 'outcome.tag-hold' });
    nfc.presentTag(textTag('S2'));
    nfc.presentTag(textTag('S3'));
    expect(selected()).toBe('S2');
    expect(console.info).toHaveBeenCalledWith('ios session closed');
  });

  it('notes on the console when listening cannot start, and says why', async () => {
    installReader({ supported: false });
    await store.dispatch(readOneTag(createLocalize('en')));
    expect(console.warn).toHaveBeenCalledWith('registerTagEvent fail', expect.any(Error));
    // After the failure the code asks whether NFC is supported at all; this reader says no, which
    // selects this text over the general "nfc.failed".
    expect(outcome()).toMatchObject({ tone: 'failure', textKey: 'nfc.unsupported' });
  });
});
