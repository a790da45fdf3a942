// Counts the renders of each component, by name, through the hook React calls on every commit
// (the one its DevTools profiler uses). Installed before React loads; read by the benchmarks.
const PERFORMED_WORK = 1;
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
let previous = new WeakSet();
let counts = new Map();

function nameOf(type) {
  if (!type) return 'Anonymous';
  return type.displayName || type.name || (type.type && (type.type.displayName || type.type.name)) || (type.render && type.render.name) || 'Anonymous';
}

function walk(root) {
  const seen = new WeakSet();
  const stack = [root];
  while (stack.length) {
    const fiber = stack.pop();
    if (!fiber) continue;
    seen.add(fiber);
    // A fiber not cloned in this render is the very object of the last commit: it did not run.
    const ran = !previous.has(fiber) && (fiber.alternate === null || (fiber.flags & PERFORMED_WORK) !== 0);
    if (ran && COMPONENT_TAGS.has(fiber.tag)) {
      const name = nameOf(fiber.type);
      counts.set(name, (counts.get(name) || 0) + 1);
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  previous = seen;
}

globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  isDisabled: false,
  supportsFiber: true,
  renderers: new Map(),
  inject() {
    return 1;
  },
  checkDCE() {},
  onScheduleFiberRoot() {},
  onCommitFiberRoot(_id, root) {
    walk(root.current);
  },
  onPostCommitFiberRoot() {},
  onCommitFiberUnmount() {},
};

globalThis.__benchRenders = {
  reset() {
    counts = new Map();
  },
  counts() {
    return Object.fromEntries(counts);
  },
};
