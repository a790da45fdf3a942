/** The app bar over a path that matches no screen, given to the stack by the root layout. */
export const notFoundScreenOptions = { title: '페이지 없음' };
