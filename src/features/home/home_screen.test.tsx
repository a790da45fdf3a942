import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import path from 'node:path';

const appDir = path.join(__dirname, '..', '..', 'app');

describe('HomeScreen app bar', () => {
  it.each([
    ['프랜차이즈 본사', '/franchises'],
    ['설정', '/settings'],
    ['검색', '/'],
  ])('"%s" leads to %s', async (label, pathname) => {
    const app = renderRouter(appDir, { initialUrl: '/' });
    await act(async () => {});

    fireEvent.press(screen.getByLabelText(label));
    await act(async () => {});
    expect(app.getPathname()).toBe(pathname);
  });
});
