// expo-router matches a route's parent names with String#localeCompare(...) !== 0. The first
// localeCompare anywhere makes the engine build its collator (10 to 15 ms in Chromium), and this
// one runs while the first screen is built. The names are the app's file names, plain ASCII, for
// which a collator's equality and plain equality agree.
module.exports = function plainRouteCompare({ types: t }) {
  return {
    name: 'plain-route-compare',
    visitor: {
      BinaryExpression(path) {
        const { node } = path;
        const call = node.left;
        if (node.operator !== '!==' || !t.isNumericLiteral(node.right, { value: 0 })) return;
        if (!t.isCallExpression(call) || call.arguments.length !== 1) return;
        if (!t.isMemberExpression(call.callee) || !t.isIdentifier(call.callee.property, { name: 'localeCompare' })) return;
        path.replaceWith(t.binaryExpression('!==', call.callee.object, call.arguments[0]));
      },
    },
  };
};

const FILE = /[\\/]node_modules[\\/]expo-router[\\/]build[\\/]fork[\\/]getStateFromPath\.js$/;

// The one file it is for (babel.config.js). A function, as the bundler also reads the config with
// no file name.
module.exports.isItsFile = (filename) => typeof filename === 'string' && FILE.test(filename);
