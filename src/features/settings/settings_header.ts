/** The settings screen's app bar, given to the stack by the root layout. */
export const settingsScreenOptions = { title: '설정' };
