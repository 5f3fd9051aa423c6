/**
 * Fabric's UI manager as the renderer sees it, kept as a tree in memory, so the check can
 * read what was drawn and press what a person would press.
 */
type Props = Record<string, unknown>;
/** React's fiber, the instance handle Fabric is given: its props hold the handlers. */
type Fiber = { memoizedProps?: Props; return?: Fiber | null };

export type ShadowNode = {
  tag: number;
  viewName: string;
  props: Props;
  children: ShadowNode[];
  fiber: Fiber;
};

const roots = new Map<number, ShadowNode[]>();

/** React's own entry for native events, which the renderer registers at start. */
type EventDispatcher = (target: Fiber, topLevelType: string, nativeEvent: unknown) => void;
let dispatchEvent: EventDispatcher | null = null;

const clone = (node: ShadowNode, changes: Partial<ShadowNode>): ShadowNode => ({
  ...node,
  ...changes,
});

export const fabricUIManager = {
  createNode: (tag: number, viewName: string, _root: number, props: Props, fiber: Fiber) => ({
    tag,
    viewName,
    props: { ...props },
    children: [],
    fiber,
  }),
  cloneNode: (node: ShadowNode) => clone(node, { children: [...node.children] }),
  cloneNodeWithNewChildren: (node: ShadowNode) => clone(node, { children: [] }),
  cloneNodeWithNewProps: (node: ShadowNode, props: Props) =>
    clone(node, { props: { ...node.props, ...props }, children: [...node.children] }),
  cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: Props) =>
    clone(node, { props: { ...node.props, ...props }, children: [] }),
  appendChild: (parent: ShadowNode, child: ShadowNode) => {
    parent.children.push(child);
  },
  createChildSet: (): ShadowNode[] => [],
  appendChildToSet: (set: ShadowNode[], child: ShadowNode) => {
    set.push(child);
  },
  completeRoot: (rootTag: number, set: ShadowNode[]) => {
    roots.set(rootTag, set);
  },
  registerEventHandler: (handler: EventDispatcher) => {
    dispatchEvent = handler;
  },
  unstable_DefaultEventPriority: 32,
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_IdleEventPriority: 268435456,
  unstable_getCurrentEventPriority: () => 32,
  measure: (_node: ShadowNode, done: (...box: number[]) => void) => done(0, 0, 411, 48, 0, 0),
  measureInWindow: (_node: ShadowNode, done: (...box: number[]) => void) => done(0, 0, 411, 48),
  measureLayout: () => undefined,
  sendAccessibilityEvent: () => undefined,
  setIsJSResponder: () => undefined,
  setNativeProps: () => undefined,
  dispatchCommand: () => undefined,
  getBoundingClientRect: () => [0, 0, 411, 48],
  compareDocumentPosition: () => 0,
  getRootNode: () => null,
  findShadowNodeByTag_DEPRECATED: () => null,
};

function* walk(nodes: readonly ShadowNode[]): Generator<ShadowNode> {
  for (const node of nodes) {
    yield node;
    yield* walk(node.children);
  }
}

/** The texts drawn under the nodes, in order. */
export function textsIn(nodes: readonly ShadowNode[]): string[] {
  return [...walk(nodes)]
    .filter((node) => node.viewName === 'RCTRawText')
    .map((node) => String(node.props.text ?? ''));
}

export const drawn = (rootTag = 1): ShadowNode[] => roots.get(rootTag) ?? [];

/** A node's accessible name: its label, else the text inside it. */
function accessibleName(node: ShadowNode): string {
  const label = node.props.accessibilityLabel ?? node.fiber.memoizedProps?.accessibilityLabel;
  return typeof label === 'string' ? label : textsIn(node.children).join('');
}

const isButton = (node: ShadowNode): boolean =>
  (node.props.accessibilityRole ?? node.fiber.memoizedProps?.accessibilityRole) === 'button';

/** The names of the buttons drawn, in order. */
export const buttonNames = (rootTag = 1): string[] =>
  [...walk(drawn(rootTag))].filter(isButton).map(accessibleName);

export function findButton(name: string, rootTag = 1): ShadowNode | null {
  return (
    [...walk(drawn(rootTag))].find((node) => isButton(node) && accessibleName(node) === name) ??
    null
  );
}

/**
 * Taps the button as a finger would: a touch that starts and ends on it goes through React
 * Native's responder and press handling, so a disabled control takes no press.
 */
export function press(name: string): void {
  const node = findButton(name);
  if (!node)
    throw new Error(`No button "${name}" is drawn; drawn: ${textsIn(drawn()).join(' | ')}`);
  if (!dispatchEvent) throw new Error('The renderer registered no event handler');
  const touch = {
    identifier: 1,
    target: node.tag,
    pageX: 20,
    pageY: 20,
    locationX: 20,
    locationY: 20,
    timestamp: Date.now(),
  };
  dispatchEvent(node.fiber, 'topTouchStart', {
    ...touch,
    touches: [touch],
    changedTouches: [touch],
  });
  dispatchEvent(node.fiber, 'topTouchEnd', { ...touch, touches: [], changedTouches: [touch] });
}

let keyboardEvents = 0;

const findInput = (name: string): ShadowNode | undefined =>
  [...walk(drawn())].find(
    (node) => node.viewName === 'AndroidTextInput' && accessibleName(node) === name,
  );

/** The text the input of that name shows, as last drawn. */
export const inputText = (name: string): unknown => findInput(name)?.props.text;

/** Types into the text input of that name as a phone's keyboard reports it: its new text whole. */
export function typeInto(name: string, text: string): void {
  const node = findInput(name);
  if (!node)
    throw new Error(`No text input "${name}" is drawn; drawn: ${textsIn(drawn()).join(' | ')}`);
  if (!dispatchEvent) throw new Error('The renderer registered no event handler');
  keyboardEvents += 1;
  dispatchEvent(node.fiber, 'topChange', { text, eventCount: keyboardEvents, target: node.tag });
}
