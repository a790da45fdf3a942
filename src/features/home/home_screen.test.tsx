/*
 * Presses each app bar button within the app's routes and checks the path that follows; search has
 * no action, so its row expects to stay on "/".
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { appRoutes } from '../../test_support/app_routes';

describe('HomeScreen app bar', () => {
  const renderApp = appRoutes();

  it.each([
    ['프랜차이즈 본사', '/franchises'],
    ['설정', '/settings'],
    ['검색', '/'],
  ])('"%s" leads to %s', async (label, pathname) => {
    const app = renderApp('/');
    await act(async () => {});

    fireEvent.press(screen.getByLabelText(label));
    await act(async () => {});
    expect(app.getPathname()).toBe(pathname);
  });
});
