// Native builds embed the four Pretendard weights under one family through the expo-font config
// plugin (app.json), so the platform picks the file by fontWeight; nothing to load at run time.
/** The web build declares its faces after the first tile; native has nothing to declare. */
export function registerFonts(): void {}
