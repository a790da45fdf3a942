import { visitResults, type VisitResult } from '../../data/models/chat_message';
import type { Recording } from '../../data/models/recording';
import { visitTypeOfSource } from '../../data/models/recording_display';
import type { VisitInput } from '../../data/repositories/visit_repo';

export interface VisitChoice {
  key: VisitResult;
  label: string;
  /** ARGB. */
  color: number;
}

const choiceLooks: Record<VisitResult, Omit<VisitChoice, 'key'>> = {
  interested: { label: '관심 있음', color: 0xff22c55e },
  followup: { label: '팔로업 필요', color: 0xfff59e0b },
  declined: { label: '거절', color: 0xff71717a },
  converted: { label: '전환 성공', color: 0xffe65100 },
};

/** The result chips of the visit sheet, in the order it offers them. */
export const visitChoices: readonly VisitChoice[] = visitResults.map((key) => ({ key, ...choiceLooks[key] }));

/**
 * What a save sends for `recording`: typed as a call or a door visit by its source, tied to its
 * store when it has one, with both texts trimmed (the repository leaves out an empty one).
 */
export function visitInput(recording: Recording, result: VisitResult, nextAction: string, notes: string): VisitInput {
  const input: VisitInput = {
    recordingId: recording.id,
    visitType: visitTypeOfSource(recording.source),
    result,
    nextAction: nextAction.trim(),
    notes: notes.trim(),
  };
  if (recording.store !== undefined) input.storeId = recording.store.id;
  return input;
}
