// Jest's Node environment, keeping Node's own fetch aside before the app's runtime puts the
// phone's in its place (in tests, a stub that reaches no server); src/test_support/node_fetch.ts
// puts it back, so the client's reads talk HTTP to the real servers the tests start.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
}

module.exports = NodeFetchEnvironment;
