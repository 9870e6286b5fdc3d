/**
 * What the render benchmarks share: a DOM (happy-dom) for React's development build, CSS modules
 * read as their class names, and a count of the renders of one component type per commit, taken
 * from React's own commit records (the fibers of that type that performed work), the way React's
 * developer tools count renders. Import it before React.
 */
import { register } from 'node:module';
import { Window } from 'happy-dom';

// The app's styles are CSS modules, which Node cannot load: here each class name is its own key.
register(
  `data:text/javascript,${encodeURIComponent(
    "export async function load(url, context, next) { if (url.endsWith('.css')) return { format: 'module', shortCircuit: true, source: 'export default new Proxy({}, { get: (_, k) => String(k) });' }; return next(url, context); }",
  )}`,
);

interface Fiber {
  readonly type: unknown;
  readonly flags: number;
  readonly alternate: Fiber | null;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
}

/** React marks a fiber that ran its render in a commit with this flag. */
const PERFORMED_WORK = 1;
let countType: unknown = null;
let rendered = 0;

/** Counts the fibers of `countType` that rendered in the commit whose root is `root`. */
function countCommit(root: { current: Fiber }): void {
  const walk = (fiber: Fiber | null) => {
    for (let f = fiber; f; f = f.sibling) {
      const prev = f.alternate;
      if (f.type === countType && (prev === null || (f.flags & PERFORMED_WORK) !== 0)) rendered++;
      // A subtree whose children are the very same fibers did not render at all.
      if (prev === null || f.child !== prev.child) walk(f.child);
    }
  };
  walk(root.current.child);
}

const win = new Window({ url: 'http://localhost/', width: 390, height: 844 });
Object.assign(globalThis, {
  window: win,
  document: win.document,
  navigator: win.navigator,
  HTMLElement: win.HTMLElement,
  Node: win.Node,
  Element: win.Element,
  Text: win.Text,
  Event: win.Event,
  MutationObserver: win.MutationObserver,
  requestAnimationFrame: (cb: () => void) => setTimeout(cb, 0),
  cancelAnimationFrame: (id: number) => clearTimeout(id),
  IS_REACT_ACT_ENVIRONMENT: true,
  __REACT_DEVTOOLS_GLOBAL_HOOK__: {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => countCommit(root),
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  },
});

/** The renders of one step and the scripting time it took under `act`. */
export interface RenderSample {
  readonly renders: number;
  readonly ms: number;
}

/** From now on, the renders of components of `type` are counted. */
export function countRendersOf(type: unknown): void {
  countType = type;
}

/** Runs `step` under React's `act` and counts the renders it caused. */
export async function measureRenders(step: () => unknown): Promise<RenderSample> {
  const { act } = await import('react');
  rendered = 0;
  const start = performance.now();
  await act(async () => {
    await step();
  });
  return { renders: rendered, ms: performance.now() - start };
}

export const median = (xs: readonly number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
