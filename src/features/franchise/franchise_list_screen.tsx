import MaterialIcons from '../../ui/icons';
import { useQuery } from '@tanstack/react-query';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '../../core/connection';
import { franchisePath, push } from '../../core/router';
import { lightTheme } from '../../core/theme';
import type { Franchise } from '../../data/models/franchise';
import { franchisesListProvider, useCreateFranchise } from '../../data/queries/franchises';
import { useRepos } from '../../data/repositories/repos';
import { ExtendedFab, useExtendedFabClearance } from '../../ui/extended_fab';
import { useSheets } from '../../ui/sheet_host';
import { useShownResult } from '../../ui/use_shown_result';
import { offlineCopy } from '../../ui/offline_copy';
import { LoadingView } from '../../ui/loading_view';
import { OfflineLine } from '../../ui/offline_line';
import { AddFranchiseDialog, type AddFranchiseValues } from './add_franchise_dialog';
import { FranchiseBoard } from './franchise_board';
import { franchiseCreateInput } from './franchise_create_input';
import { franchiseColors } from './franchise_style';
import { Text } from '../../ui/text';


/** Every headquarters on a board by relationship stage; adds new ones. */
export function FranchiseListScreen() {
  const { franchise: repo } = useRepos();
  const list = useQuery(franchisesListProvider(repo));
  // A refresh keeps the board (or the error) on screen until its own result arrives.
  const shown = useShownResult(list);
  // Without a network the last board stays in place of the error, with a line that says so.
  const copy = offlineCopy(list);
  const franchises = copy ? copy.data : shown.kind === 'data' ? shown.data : undefined;
  const clearance = useExtendedFabClearance();
  const _addNew = useAddNew();

  let body;
  if (shown.kind === 'loading') {
    body = <LoadingView />;
  } else if (franchises === undefined) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>{`불러오기 실패: ${errorText(shown.kind === 'error' ? shown.error : undefined)}`}</Text>
      </View>
    );
  } else if (franchises.length === 0) {
    body = <_EmptyState />;
  } else {
    body = (
      <FranchiseBoard
        franchises={franchises}
        onOpen={(franchise: Franchise) => push(franchisePath(franchise.id))}
        bottomSpace={clearance}
      />
    );
  }

  return (
    <View role="main" style={styles.screen}>
      {copy ? <OfflineLine at={copy.at} /> : null}
      <View style={styles.body}>{body}</View>
      <ExtendedFab icon="add" label="본사 추가" onPress={() => void _addNew()} />
    </View>
  );
}

/**
 * The add flow: the dialog, then the create. One flow at a time: a tap while the dialog is open or
 * the create is under way starts nothing. A failed create is quiet; the typed texts are gone with
 * the dialog.
 */
function useAddNew(): () => Promise<void> {
  const { openDialog } = useSheets();
  const createFranchise = useCreateFranchise();
  const adding = useRef(false);
  return async () => {
    if (adding.current) return;
    adding.current = true;
    try {
      const values = await openDialog<AddFranchiseValues>((close) => <AddFranchiseDialog close={close} />);
      const input = values && franchiseCreateInput(values.name, values.representative);
      if (!input) return;
      await createFranchise.mutateAsync(input);
    } catch {
      // Nothing to show: the list is refreshed only by a create that succeeded.
    } finally {
      adding.current = false;
    }
  };
}

function _EmptyState() {
  return (
    <View style={styles.centre}>
      <MaterialIcons name="business" size={64} color={franchiseColors.faintGrey} />
      <Text style={styles.emptyHeading}>등록된 본사가 없어요</Text>
      <Text style={styles.emptyDetail}>우측 하단 본사 추가 버튼으로 시작하세요</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 8 },
  error: { ...lightTheme.textTheme.bodyMedium, textAlign: 'center' },
  emptyHeading: { ...lightTheme.textTheme.bodyLarge, color: franchiseColors.grey, marginTop: 8, textAlign: 'center' },
  emptyDetail: { ...lightTheme.textTheme.bodySmall, color: franchiseColors.lightGrey, textAlign: 'center' },
});
