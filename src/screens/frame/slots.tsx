import { createContext, useContext, useLayoutEffect, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';

/** The places of the frame a shown screen may put its own controls into. */
export type SlotName = 'nav-left' | 'nav-title' | 'nav-right' | 'footer';

type Fill = { owner: object; content: ReactNode };

/**
 * What the mounted fillers put into each slot. Each slot is told apart, so a filler's change
 * redraws its own slot and neither the frame nor the screen.
 */
function createSlotStore() {
  const fills = new Map<SlotName, Fill[]>();
  const listeners = new Map<SlotName, Set<() => void>>();

  function changed(name: SlotName): void {
    for (const listener of [...(listeners.get(name) ?? [])]) listener();
  }

  return {
    /** Sets or replaces what one filler shows in a slot; the latest filler wins. */
    fill(name: SlotName, owner: object, content: ReactNode): void {
      const others = (fills.get(name) ?? []).filter((fill) => fill.owner !== owner);
      fills.set(name, [...others, { owner, content }]);
      changed(name);
    },
    clear(name: SlotName, owner: object): void {
      fills.set(
        name,
        (fills.get(name) ?? []).filter((fill) => fill.owner !== owner),
      );
      changed(name);
    },
    /** The latest filler's content, or null for the default. */
    contentOf(name: SlotName): ReactNode | null {
      const list = fills.get(name);
      return list?.length ? (list[list.length - 1] as Fill).content : null;
    },
    subscribe(name: SlotName, listener: () => void): () => void {
      const set = listeners.get(name) ?? new Set();
      set.add(listener);
      listeners.set(name, set);
      return () => set.delete(listener);
    },
  };
}

type SlotStore = ReturnType<typeof createSlotStore>;

const SlotContext = createContext<SlotStore | null>(null);

function useSlotStore(): SlotStore {
  const store = useContext(SlotContext);
  if (!store) throw new Error('A slot was filled or shown outside the app frame.');
  return store;
}

/** Holds the slots of one frame. */
export function SlotProvider({ children }: { children: ReactNode }): ReactElement {
  const [store] = useState(createSlotStore);
  return <SlotContext.Provider value={store}>{children}</SlotContext.Provider>;
}

/**
 * Shows what the shown screen put into the slot, or `fallback` when it put nothing there. It
 * listens from its layout effect on, before the screen's fillers fill it, so what the first
 * drawing of a screen puts there is drawn before the frame is painted, not a frame later.
 */
export function SlotOutlet({
  name,
  fallback = null,
}: {
  name: SlotName;
  fallback?: ReactNode;
}): ReactNode {
  const store = useSlotStore();
  const [content, setContent] = useState(() => store.contentOf(name));
  useLayoutEffect(() => {
    const update = (): void => setContent(() => store.contentOf(name));
    update(); // a filler that came before this outlet has filled it already
    return store.subscribe(name, update);
  }, [store, name]);
  return content ?? fallback;
}

/**
 * While mounted (inside a screen), shows its children in that slot of the frame instead of
 * the default; draws nothing where it stands. Unmounting restores the default.
 */
export function FillSlot({ name, children }: { name: SlotName; children: ReactNode }): null {
  const store = useSlotStore();
  const [owner] = useState(() => ({}));
  // Before the browser paints, so the default never flashes in between.
  useLayoutEffect(() => {
    store.fill(name, owner, children);
  }, [store, name, owner, children]);
  useLayoutEffect(() => () => store.clear(name, owner), [store, name, owner]);
  return null;
}
