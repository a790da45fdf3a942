import { useRefreshFranchisesList } from '../../data/queries/franchises';
import { IconButton } from '../../ui/icon_button';

/** The board's app bar, given to the stack by the root layout. */
export const franchiseListScreenOptions = { title: '프랜차이즈 본사', headerRight: renderRefresh };

/** The detail screen's app bar, given to the stack by the root layout. */
export const franchiseDetailScreenOptions = { title: '본사 상세' };

// The top bar calls its headerRight as a plain function, inside its own render: the hook must sit
// in a component of its own.
function renderRefresh() {
  return <_RefreshAction />;
}

const _RefreshAction = function RefreshAction() {
  const refresh = useRefreshFranchisesList();
  return <IconButton icon="refresh" label="새로고침" onPress={refresh} />;
};
