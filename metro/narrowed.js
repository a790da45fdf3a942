// Modules inside a package that import a whole index for one name, or a module for what this app
// never draws: the index, who imports it, and a short module with what they use (passed on, or a
// stand-in), for metro.config.js to point them at.
const path = require('node:path');

module.exports = function narrowed(projectRoot) {
  const routerBuild = path.join(projectRoot, 'node_modules', 'expo-router', 'build');
  return [
    {
      index: path.join(routerBuild, 'react-navigation', 'bottom-tabs', 'index.js'),
      importers: [path.join(routerBuild, 'views', 'Toast.js'), path.join(routerBuild, 'views', 'ErrorBoundary.js')],
      narrow: path.join(projectRoot, 'metro', 'bottom_tabs_context.js'),
    },
    {
      index: path.join(routerBuild, 'head', 'index.js'),
      importers: [path.join(routerBuild, 'qualified-entry.js')],
      narrow: path.join(projectRoot, 'metro', 'head_provider.js'),
    },
    {
      index: path.join(routerBuild, 'views', 'Sitemap.js'),
      importers: [path.join(routerBuild, 'ExpoRoot.js')],
      narrow: path.join(projectRoot, 'metro', 'no_sitemap.js'),
    },
    {
      index: path.join(routerBuild, 'native-tabs', 'NativeTabTrigger.js'),
      importers: [path.join(routerBuild, 'layouts', 'withLayoutContext.js')],
      narrow: path.join(projectRoot, 'metro', 'no_native_tabs.js'),
    },
    {
      index: path.join(routerBuild, 'layouts', 'stack-utils', 'index.js'),
      importers: ['Stack.js', 'Stack.web.js', 'StackClient.js'].map((name) => path.join(routerBuild, 'layouts', name)),
      narrow: path.join(projectRoot, 'metro', 'stack_utils.js'),
    },
    {
      index: path.join(routerBuild, 'layouts', 'stack-utils', 'toolbar', 'StackToolbar.js'),
      importers: [path.join(routerBuild, 'layouts', 'Stack.js')],
      narrow: path.join(projectRoot, 'metro', 'no_stack_toolbar.js'),
    },
    {
      index: path.join(routerBuild, 'layouts', 'stack-utils', 'toolbar', 'index.js'),
      importers: [path.join(routerBuild, 'layouts', 'stack-utils', 'StackScreen.js')],
      narrow: path.join(projectRoot, 'metro', 'no_stack_toolbar.js'),
    },
  ];
};
