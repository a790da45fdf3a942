// The stack's toolbar, which this app never draws: a stand-in for Stack.Toolbar, so a screen's
// options never look for toolbar children and the toolbar's modules stay out of the bundle.
// Drawing a toolbar needs this stand-in gone (metro/narrowed.js).
export function StackToolbar() {
  throw new Error('the stack toolbar is left out of this build (metro/no_stack_toolbar.js)');
}

export function appendStackToolbarPropsToOptions() {
  throw new Error('the stack toolbar is left out of this build (metro/no_stack_toolbar.js)');
}
