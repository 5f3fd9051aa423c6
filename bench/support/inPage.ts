// Scripts the benchmarks put into Chromium pages before they load. Texts, not functions: the
// runner's transpiler would rewrite a function's code.

/** Marks `window.__drawnAt` at the first frame in which `count` elements match `selector`. */
export function markDrawn(selector: string, count: number): string {
  return `(() => {
    const check = () => {
      if (document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count}) {
        window.__drawnAt = performance.now();
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`;
}

/** Marks `window.__drawnAt` when every module preload (fetched and parsed, never run) has loaded. */
export const MARK_PRELOADED = `(() => {
  let loaded = 0;
  document.addEventListener('load', (event) => {
    if (event.target.rel !== 'modulepreload') return;
    loaded += 1;
    if (loaded === document.querySelectorAll('link[rel="modulepreload"]').length) {
      window.__drawnAt = performance.now();
    }
  }, true);
})()`;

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
