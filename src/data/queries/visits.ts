import { useMutation } from '@tanstack/react-query';

import type { VisitInput } from '../repositories/visit_repo';
import { useRepos } from '../repositories/repos_context';

/** Records a visit's outcome. Visits are never read back, so no cached query changes. */
export function useSaveVisit() {
  const { visit } = useRepos();
  return useMutation({
    mutationFn: (input: VisitInput) =>
      visit.attempts.send(input.recordingId, input, (fields) => visit.bodyOf(fields), ({ key, body }) => visit.create(body, key)),
  });
}
