// Native builds embed the four Pretendard weights under one family through the expo-font config
// plugin (app.json), so the platform picks the file by fontWeight; nothing to load at run time.
export function registerFonts(): void {}
