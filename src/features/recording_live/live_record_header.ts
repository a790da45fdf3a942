/** The live record screen's app bar, given to the stack by the root layout. */
export const liveRecordScreenOptions = { title: '실시간 기록' };
