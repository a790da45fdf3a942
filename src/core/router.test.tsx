/*
 * Checks the path builders and the route table as plain data, then renders the app's routes and
 * moves through them with `push` and `go`. Three screens are replaced by bare texts that echo the
 * id they receive, so a test can read what came through the URL. Each navigation test lets the
 * first render settle before it navigates or reads the stack, and navigation runs inside `act` so
 * that the new state is in place when it is checked.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { appRoutes } from '../test_support/app_routes';
import { franchisePath, franchisesPath, go, homePath, notePath, push, recordPath, routes, settingsPath } from './router';

// The screens below fetch from the server or open the recorder; here only what the router hands
// them matters.
jest.mock('../features/recording_live/live_record_screen', () => {
  // Jest lifts `jest.mock` above the imports, so the factory has to load `Text` itself.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { LiveRecordScreen: () => <Text>record</Text> };
});
jest.mock('../features/note_detail/note_detail_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { NoteDetailScreen: ({ id }: { id: string }) => <Text>{`note:${id}`}</Text> };
});
jest.mock('../features/franchise/franchise_detail_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { FranchiseDetailScreen: ({ id }: { id: string }) => <Text>{`franchise:${id}`}</Text> };
});

describe('path builders', () => {
  // Reserved characters must not end the segment early: in `50%?#` the `%` becomes `%25`, `?`
  // becomes `%3F` and `#` becomes `%23`, so no query or fragment starts.
  it.each([
    [homePath, '/'],
    [recordPath, '/record'],
    [settingsPath, '/settings'],
    [franchisesPath, '/franchises'],
    [notePath('42'), '/note/42'],
    [notePath('a/b c'), '/note/a%2Fb%20c'],
    [notePath('50%?#'), '/note/50%25%3F%23'],
    [franchisePath('f 1/2'), '/franchise/f%201%2F2'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('declares the six routes in order, each served by its own file', () => {
    expect(routes.map((r) => [r.path, r.name])).toEqual([
      ['/', 'home'],
      ['/record', 'record'],
      ['/note/:id', 'note'],
      ['/settings', 'settings'],
      ['/franchises', 'franchises'],
      ['/franchise/:id', 'franchise'],
    ]);
  });
});

describe('navigation through the app routes', () => {
  const renderApp = appRoutes();

  // What the first render starts (home's request for its list) ends inside act.
  const settle = () => act(async () => {});

  /** Route names of the root stack, bottom first. */
  const stackNames = (app: ReturnType<typeof renderApp>) =>
    (app.getRouterState()?.routes[0]?.state?.routes ?? []).map((route) => route.name);

  it('hands an id with "/", space and "%" to the note screen unchanged', async () => {
    const app = renderApp('/');
    await settle();
    // The id travels as `/note/a%2Fb%20c%2050%25` and is decoded exactly once; a second decoding
    // would fail on the bare `%`.
    act(() => push(notePath('a/b c 50%')));
    expect(screen.getByText('note:a/b c 50%')).toBeTruthy();
    expect(stackNames(app)).toEqual(['index', 'note/[id]']);
  });

  it('push stacks pages; go leaves only home beneath the child', async () => {
    const app = renderApp('/');
    await settle();
    act(() => push(recordPath));
    act(() => push(notePath('1')));
    // The same path pushed twice gives two pages, as `push` does not look for one already open.
    act(() => push(notePath('1')));
    expect(stackNames(app)).toEqual(['index', 'record', 'note/[id]', 'note/[id]']);

    // `go` first dismisses the three pages above home, then pushes the note, so four entries
    // become two.
    act(() => go(notePath('2')));
    expect(stackNames(app)).toEqual(['index', 'note/[id]']);
    expect(screen.getByText('note:2')).toBeTruthy();

    // For home itself `go` stops after dismissing; there is no child to push.
    act(() => go(homePath));
    expect(stackNames(app)).toEqual(['index']);
  });

  it('opens a deep link with home beneath it', async () => {
    const app = renderApp('/franchise/x%20y');
    await settle();
    expect(stackNames(app)).toEqual(['index', 'franchise/[id]']);
    expect(screen.getByText('franchise:x y')).toBeTruthy();
  });

  /** The title the top screen's bar is given (the native stack passes it to its header config). */
  const topTitle = () => screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig').at(-1)?.props.title;

  // The screens that set nothing themselves (three are stand-ins here) still get their bars.
  it.each([
    ['/', '홈'],
    ['/record', '실시간 기록'],
    ['/note/1', ''],
    ['/settings', '설정'],
    ['/franchises', '프랜차이즈 본사'],
    ['/franchise/x', '본사 상세'],
    ['/no/such/page', '페이지 없음'],
  ])('gives %s the bar title %p from the layout', async (path, title) => {
    renderApp(path);
    await settle();
    // The empty title of the note route still proves that a bar is there: with no header config
    // found, `topTitle` would give undefined, which `toBe` tells apart from an empty string.
    expect(topTitle()).toBe(title);
  });

  it('answers a path that matches no route with its own page, home beneath it and a way home', async () => {
    const app = renderApp('/no/such/page');
    await settle();
    expect(stackNames(app)).toEqual(['index', '+not-found']);
    expect(screen.getByText('찾는 화면이 없어요')).toBeTruthy();
    fireEvent.press(screen.getByText('홈으로'));
    // The unmatched page is taken off the stack, not covered by a second home.
    expect(stackNames(app)).toEqual(['index']);
  });
});
