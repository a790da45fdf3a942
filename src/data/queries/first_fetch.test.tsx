/*
 * Checks when a query's first request leaves, by rendering a screen whose child notes the query's
 * fetch status during render. Children render after their parent's body but before its effects, so
 * a status of fetching there can only come from the hook, not from the watch.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useFirstFetchWhileBuilding } from './first_fetch';

const KEY = ['list'];
/**
 * Never settles, so the query stays in flight and no answer re-renders the screen.
 */
const never = () => new Promise<string>(() => {});

/** A screen that watches a query; what the query was doing while the rest of the screen was built. */
function renderScreen(client: QueryClient, queryFn: () => Promise<string>) {
  let whileBuilding: string | undefined;
  function RestOfScreen() {
    // Keeps the first render's status; later renders would show what the watch did.
    whileBuilding ??= client.getQueryState(KEY)?.fetchStatus;
    return null;
  }
  function Screen() {
    const options = { queryKey: KEY, queryFn };
    const list = useQuery(options);
    useFirstFetchWhileBuilding(options);
    return (
      <>
        <Text>{list.data ?? 'loading'}</Text>
        <RestOfScreen />
      </>
    );
  }
  render(
    <QueryClientProvider client={client}>
      <Screen />
    </QueryClientProvider>,
  );
  return { whileBuilding: () => whileBuilding };
}

describe('useFirstFetchWhileBuilding', () => {
  it('sends the first request while the screen is built, before its commit, and once', () => {
    const queryFn = jest.fn(never);
    const { whileBuilding } = renderScreen(new QueryClient(), queryFn);
    expect(whileBuilding()).toBe('fetching');
    expect(queryFn).toHaveBeenCalledTimes(1);
  });

  it('leaves a query that already has its answer to the watch', () => {
    // Without an infinite stale time the watch could refetch the seeded data on mount, and the
    // call count would no longer speak for the hook.
    const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity } } });
    client.setQueryData(KEY, '목록');
    const queryFn = jest.fn(never);
    const { whileBuilding } = renderScreen(client, queryFn);
    expect(whileBuilding()).toBe('idle');
    expect(queryFn).not.toHaveBeenCalled();
  });
});
