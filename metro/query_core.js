// What the hooks of metro/react_query.js take from TanStack's query core, for the bundler: the
// core's own index brings hydration, infinite and multi-query observers and streaming besides.
// scripts/slim_entries.test.mjs keeps this list in step with those hooks' imports.
export { MutationObserver } from '../node_modules/@tanstack/query-core/build/modern/mutationObserver.js';
export { notifyManager } from '../node_modules/@tanstack/query-core/build/modern/notifyManager.js';
export { QueryObserver } from '../node_modules/@tanstack/query-core/build/modern/queryObserver.js';
export { noop, shouldThrowError } from '../node_modules/@tanstack/query-core/build/modern/utils.js';
