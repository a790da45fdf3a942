// Modules inside a package that import a whole index for one name: the index, who imports it, and
// a short module with what they use, for metro.config.js to point them at.
const path = require('node:path');

module.exports = function narrowed(projectRoot) {
  const routerBuild = path.join(projectRoot, 'node_modules', 'expo-router', 'build');
  return [
    {
      index: path.join(routerBuild, 'react-navigation', 'bottom-tabs', 'index.js'),
      importers: [path.join(routerBuild, 'views', 'Toast.js'), path.join(routerBuild, 'views', 'ErrorBoundary.js')],
      narrow: path.join(projectRoot, 'metro', 'bottom_tabs_context.js'),
    },
  ];
};
