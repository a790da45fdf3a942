// What expo-router's layouts take from its native tabs: the check whether a layout's child is a
// native tab trigger. This app's layouts are stacks and never hold one, so the check is false
// and the tab trigger's module (its icons, options and preview links) stays out of the first
// screen's code.
export function isNativeTabTrigger() {
  return false;
}

export function convertTabPropsToOptions() {
  throw new Error('native tabs are left out of this build (metro/no_native_tabs.js)');
}
