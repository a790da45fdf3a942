import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { sendFirstFetch } from '../../data/queries/first_fetch';
import { routeCode } from '../../core/route_code';
import { notePath, push } from '../../core/router';
import type { Recording } from '../../data/models/recording';
import { recordingDetailProvider } from '../../data/queries/recordings';
import { useRepos } from '../../data/repositories/repos';
import { useMountedRef } from '../../ui/use_mounted_ref';

/**
 * Home's way to a note. The recording's request leaves with the tap, as the note's own watch
 * would send it, so it is on its way while the note is built; the note joins it. The note opens
 * once its code is in (fetched after the first tile), never behind a loading fallback.
 */
export function useOpenNote(): (recording: Recording) => void {
  const queryClient = useQueryClient();
  const { recording: repo } = useRepos();
  const mounted = useMountedRef();
  // A second tap while the note's code loads opens no second note.
  const opening = useRef(false);
  return useCallback(
    (recording: Recording) => {
      if (opening.current) return;
      sendFirstFetch(queryClient, recordingDetailProvider(repo, recording.id));
      const path = notePath(recording.id);
      const wait = routeCode.pending('note');
      if (wait === null) {
        push(path);
        return;
      }
      opening.current = true;
      void wait.then(() => {
        opening.current = false;
        if (mounted.current) push(path);
      });
    },
    [queryClient, repo, mounted],
  );
}
