/*
 * Renders the app at the settings route and checks the text and order of the rows, then that
 * pressing them changes neither the rendered tree nor the path.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { appRoutes } from '../../test_support/app_routes';

describe('SettingsScreen', () => {
  const renderApp = appRoutes();

  it('shows the three fixed rows in order, and tapping them changes nothing', async () => {
    const app = renderApp('/settings');
    // What the first render starts (home's request for its list, beneath) ends inside act.
    await act(async () => {});

    const rows = screen.getAllByText(/^(프로필|서버 URL|버전 0\.1\.0)$/);
    expect(rows.map((row) => row.props.children)).toEqual(['프로필', '서버 URL', '버전 0.1.0']);

    // The whole tree is compared, so something opened by a tap would fail too.
    const before = screen.toJSON();
    for (const row of rows) {
      fireEvent.press(row);
      await act(async () => {});
    }
    expect(screen.toJSON()).toEqual(before);
    expect(app.getPathname()).toBe('/settings');
  });
});
