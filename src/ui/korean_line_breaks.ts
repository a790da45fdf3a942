// Phones break Korean lines through the app's Text (src/ui/text); nothing to add at run time.
export function registerKoreanLineBreaks(): void {}
