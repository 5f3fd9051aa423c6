/**
 * Stands in, on the phone, for React Native's legacy renderer (see metro.config.cjs). The app
 * runs on the new architecture alone, where Fabric draws every root; React Native still
 * imports the legacy renderer for a few helpers that take any host instance: finding one or
 * its native tag, sending it a command or an accessibility event, batching updates. Fabric's
 * renderer carries the same helpers (the same code), and batching, as React Native notes,
 * does nothing for a Fabric root: React batches every update by itself. What only the legacy
 * renderer does, drawing and removing its own roots, says it is left out.
 */
type Handle = unknown;
type FabricHelpers = {
  findHostInstance_DEPRECATED(handle: Handle): unknown;
  findNodeHandle(handle: Handle): number | null;
  dispatchCommand(handle: Handle, command: string, args: unknown[]): void;
  sendAccessibilityEvent(handle: Handle, eventType: string): void;
  isChildPublicInstance(parent: Handle, child: Handle): boolean;
};

/** Fabric's renderer, already loaded: every root of the app is drawn by it. */
const fabric = (): FabricHelpers =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the renderer's own module
  require('react-native/Libraries/Renderer/shims/ReactFabric').default as FabricHelpers;

function leftOut(what: string): () => never {
  return () => {
    throw new Error(
      `React Native's legacy renderer (${what}) is left out: this app runs on the new architecture alone`,
    );
  };
}

type LegacyRenderer = FabricHelpers & {
  unstable_batchedUpdates<T>(update: (bookkeeping: T) => void, bookkeeping: T): void;
  render(): never;
  unmountComponentAtNodeAndRemoveContainer(): never;
};

const legacyRenderer: LegacyRenderer = {
  findHostInstance_DEPRECATED: (handle) => fabric().findHostInstance_DEPRECATED(handle),
  findNodeHandle: (handle) => fabric().findNodeHandle(handle),
  dispatchCommand: (handle, command, args) => fabric().dispatchCommand(handle, command, args),
  sendAccessibilityEvent: (handle, eventType) => fabric().sendAccessibilityEvent(handle, eventType),
  isChildPublicInstance: (parent, child) => fabric().isChildPublicInstance(parent, child),
  unstable_batchedUpdates: (update, bookkeeping) => update(bookkeeping),
  render: leftOut('render'),
  unmountComponentAtNodeAndRemoveContainer: leftOut('unmountComponentAtNodeAndRemoveContainer'),
};

export default legacyRenderer;
