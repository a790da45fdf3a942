// Native builds embed the four Pretendard weights under one family through the expo-font config
// plugin (app.json), so the platform picks the file by fontWeight; nothing to load at run time.
/** The web build declares its faces late; native has nothing to declare. Returns the cancel. */
export function registerFontsLater(_firstAnswer: (callback: () => void) => () => void): () => void {
  return () => {};
}
