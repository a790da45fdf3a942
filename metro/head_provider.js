// What expo-router's entry takes from its head module: the provider it wraps the app in, for the
// <Head> elements of screens. This app renders none (screens set the document's title themselves,
// ui/document_title.ts), so the provider passes its children on and the vendored helmet, some
// 12 KB before home's first tile, stays out. metro.config.js points the entry here.
export const Head = { Provider: ({ children }) => children };
