import { parseNdefMessage } from '../ndef';
import type { NfcPort, NfcStartOptions, NfcTag } from '../types';

export type MemoryNfcSettings = {
  supported?: boolean;
  enabled?: boolean;
  /** The tag whose reading started the app; the phone answers it every time it is asked. */
  launchTag?: NfcTag | null;
};

export type MemoryNfc = NfcPort & {
  /**
   * Holds a tag to the phone: the listener hears it, then a pending write goes onto it.
   * Answers the tag as it reads afterwards (its new message when it was written).
   */
  presentTag(tag: NfcTag): NfcTag;
  /** Closes the reading window of a one-tag listen, as a user cancelling it would. */
  closeSession(): void;
  setEnabled(enabled: boolean): void;
  /** What the reader listens for now. */
  listening(): 'nothing' | 'every tag' | 'one tag';
};

const notStarted = (): Error => new Error('The NFC reader is not started');

type PendingWrite = { message: number[]; resolve: () => void; reject: (error: Error) => void };

/** An NFC reader and writer in this process: tests and the lab hold tags to it. */
export function createMemoryNfc(settings: MemoryNfcSettings = {}): MemoryNfc {
  const supported = settings.supported ?? true;
  let enabled = settings.enabled ?? true;
  let started = false;
  let sessionOptions: NfcStartOptions = {};
  let listener: { hear: (tag: NfcTag) => void; once: boolean } | null = null;
  let pendingWrite: PendingWrite | null = null;

  function ready(): Promise<void> {
    if (!started) return Promise.reject(notStarted());
    if (!enabled) return Promise.reject(new Error('NFC is switched off'));
    return Promise.resolve();
  }

  function endListening(): void {
    const wasOneTag = listener?.once;
    listener = null;
    if (wasOneTag) sessionOptions.onSessionClosed?.();
  }

  function listen(hear: (tag: NfcTag) => void, once: boolean): Promise<void> {
    return ready().then(() => {
      listener = { hear, once };
    });
  }

  function write(tag: NfcTag): NfcTag {
    if (!pendingWrite) return tag;
    const { message, resolve, reject } = pendingWrite;
    pendingWrite = null;
    const records = parseNdefMessage(message);
    if (!records) {
      reject(new Error('The message to write is not a well-formed NDEF message'));
      return tag;
    }
    resolve();
    return { ...tag, ndefMessage: records };
  }

  return {
    isSupported: async () => supported,
    async isEnabled() {
      if (!started) throw notStarted();
      return enabled;
    },
    async start(options = {}) {
      if (!supported) throw new Error('NFC is not supported on this phone');
      started = true;
      sessionOptions = options;
    },
    getLaunchTag: async () => settings.launchTag ?? null,
    listenForTags: (hear) => listen(hear, false),
    listenForOneTag: (hear) => listen(hear, true),
    async stop() {
      endListening();
      pendingWrite?.reject(new Error('NFC was stopped before a tag was written'));
      pendingWrite = null;
    },
    writeNdefMessage(message) {
      return ready().then(
        () =>
          new Promise<void>((resolve, reject) => {
            pendingWrite?.reject(new Error('A newer write took the place of this one'));
            pendingWrite = { message: [...message], resolve, reject };
          }),
      );
    },
    presentTag(tag) {
      if (!started || !enabled) return tag;
      const heard = listener;
      if (heard?.once) endListening();
      heard?.hear(tag);
      return write(tag);
    },
    closeSession: endListening,
    setEnabled(next) {
      enabled = next;
    },
    listening: () => (listener ? (listener.once ? 'one tag' : 'every tag') : 'nothing'),
  };
}
