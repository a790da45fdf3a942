// What the app uses of TanStack Query, for the bundler (metro.config.js points the package here).
// The package's own index re-exports every hook and the whole query core, and with no tree
// shaking the bundle would carry them all before the first screen. scripts/slim_entries.test.mjs
// keeps this list in step with the app's imports.
export { QueryClientProvider, useQueryClient } from '../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
export { queryOptions } from '../node_modules/@tanstack/react-query/build/modern/queryOptions.js';
export { useMutation } from '../node_modules/@tanstack/react-query/build/modern/useMutation.js';
export { useQuery } from '../node_modules/@tanstack/react-query/build/modern/useQuery.js';
export { QueryClient } from '../node_modules/@tanstack/query-core/build/modern/queryClient.js';
