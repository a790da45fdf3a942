import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import path from 'node:path';

const appDir = path.join(__dirname, '..', '..', 'app');

describe('SettingsScreen', () => {
  it('shows the three fixed rows in order, and tapping them changes nothing', async () => {
    const app = renderRouter(appDir, { initialUrl: '/settings' });
    // Icons finish loading their font after the first render.
    await act(async () => {});

    const rows = screen.getAllByText(/^(프로필|서버 URL|버전 0\.1\.0)$/);
    expect(rows.map((row) => row.props.children)).toEqual(['프로필', '서버 URL', '버전 0.1.0']);

    const before = screen.toJSON();
    for (const row of rows) {
      fireEvent.press(row);
      await act(async () => {});
    }
    expect(screen.toJSON()).toEqual(before);
    expect(app.getPathname()).toBe('/settings');
  });
});
