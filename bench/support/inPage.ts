// Scripts the benchmarks put into Chromium pages before they load. Texts, not functions: the
// runner's transpiler would rewrite a function's code.

/** What a page must show for a moment to be marked: elements present, or reaching the fold. */
export type Mark = {
  name: string;
  /** Each selector must match at least `count` elements (one if not given). */
  shows: ReadonlyArray<{ selector: string; count?: number }>;
  /** The last element this selector matches reaches the bottom edge of the window. */
  fillsScreen?: string;
};

/** The binding through which a page reports its marks: the driver never polls the page. */
export const MARK_BINDING = '__benchMarked';

/**
 * Marks each moment (`window.__marks[name]`, and the driver through `MARK_BINDING`) after
 * the paint of the first frame that shows what it asks: the condition is checked as each
 * frame begins, and the time is taken by a message handled once that frame is painted.
 */
export function markDrawn(marks: readonly Mark[]): string {
  return `(() => {
    const marks = ${JSON.stringify(marks)};
    const pending = new Set(marks.map((mark) => mark.name));
    window.__marks = {};
    const shows = (mark) => {
      for (const { selector, count = 1 } of mark.shows) {
        if (document.querySelectorAll(selector).length < count) return false;
      }
      if (!mark.fillsScreen) return true;
      const found = document.querySelectorAll(mark.fillsScreen);
      const last = found[found.length - 1];
      return Boolean(last) && last.getBoundingClientRect().bottom >= window.innerHeight;
    };
    const afterPaint = (name) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const at = performance.now();
        window.__marks[name] = at;
        window.${MARK_BINDING}?.(name, at);
      };
      channel.port2.postMessage(null);
    };
    const check = () => {
      for (const mark of marks) {
        if (pending.has(mark.name) && shows(mark)) {
          pending.delete(mark.name);
          afterPaint(mark.name);
        }
      }
      if (pending.size > 0) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`;
}

/**
 * A stand-in for React's developer tools hook: after each commit it records which components
 * rendered in it, by name (`window.__commits`), and it finds the app's store in the tree
 * (`window.__store`). A fiber rendered when it did work; a subtree whose children are those of
 * the previous tree bailed out whole.
 */
export const RECORD_RENDERS = `(() => {
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const nameOf = (fiber) => {
    const type = fiber.type;
    if (!type) return '?';
    return type.displayName || type.name || (type.render && type.render.name) ||
      (type.type && (type.type.displayName || type.type.name)) || '?';
  };
  const visit = (fiber, rendered) => {
    const previous = fiber.alternate;
    if (COMPONENT_TAGS.has(fiber.tag) && (previous === null || (fiber.flags & PERFORMED_WORK))) {
      rendered.push(nameOf(fiber));
    }
    if (previous !== null && fiber.child === previous.child) return;
    for (let child = fiber.child; child; child = child.sibling) visit(child, rendered);
  };
  const findStore = (fiber) => {
    for (let node = fiber; node; node = node.sibling) {
      const value = node.memoizedProps && node.memoizedProps.value;
      if (value && typeof value.dispatch === 'function' && typeof value.getState === 'function') {
        return value;
      }
      const inside = node.child && findStore(node.child);
      if (inside) return inside;
    }
    return null;
  };
  window.__commits = [];
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    setStrictMode() {},
    onCommitFiberRoot(_id, root) {
      const rendered = [];
      visit(root.current, rendered);
      window.__commits.push({ at: performance.now(), rendered });
      if (!window.__store) window.__store = findStore(root.current);
    },
  };
})()`;

export type Commit = { at: number; rendered: string[] };

/** Seeds the app's stored image before its scripts run, as a previous session left it. */
export function seedImage(image: unknown): string {
  return `localStorage.getItem('root') === null && localStorage.setItem('root', ${JSON.stringify(JSON.stringify(image))});`;
}

/**
 * Keeps the page's app in the foreground to the end: it never hears that its tab was hidden
 * or closed, so what leaving locks (distant use) stays as the seeded image has it.
 */
export const STAYS_IN_FOREGROUND = `window.addEventListener('visibilitychange', (event) => {
  event.stopImmediatePropagation();
}, true);`;
