/*
 * Drives the route code registry with fetches settled by hand, so its answers before, during and
 * after a load can be checked. Each case creates its own registry, since what is loaded or loading
 * is kept inside it.
 */
import { createRouteCode } from './route_code';

/** A route file's fetch that the test ends by hand. */
function heldLoad() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  // A promise runs its executor at once, so `calls[0]` exists as soon as `load` has been called.
  const load = jest.fn(() => new Promise<unknown>((resolve, reject) => calls.push({ resolve: () => resolve({}), reject })));
  return { load, calls };
}

describe('createRouteCode', () => {
  it('lets a route without split code open at once', () => {
    expect(createRouteCode().pending('note')).toBeNull();
  });

  it('holds an open until the code is in, then opens at once, fetching the code once', async () => {
    const code = createRouteCode();
    const { load, calls } = heldLoad();
    code.register('note', load);
    code.preload('note');
    const wait = code.pending('note');
    expect(wait).not.toBeNull();
    // `pending` joined the fetch that `preload` had started instead of calling `load` again.
    expect(load).toHaveBeenCalledTimes(1);
    calls[0].resolve();
    await wait;
    expect(code.pending('note')).toBeNull();
    code.preload('note');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('ends the wait when the fetch fails, and the next open fetches again', async () => {
    const code = createRouteCode();
    const { load, calls } = heldLoad();
    code.register('note', load);
    const wait = code.pending('note');
    calls[0].reject(new Error('offline'));
    // The rejection is turned into a plain end of the wait, and the loading entry is gone by then,
    // so the next `pending` calls `load` a second time.
    await expect(wait).resolves.toBeUndefined();
    const again = code.pending('note');
    expect(again).not.toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].resolve();
    await again;
    expect(code.pending('note')).toBeNull();
  });
});
