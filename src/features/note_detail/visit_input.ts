import { hues, type Hue } from '../../core/palette';
import { visitResults, type VisitResult } from '../../data/models/chat_message';
import type { Recording } from '../../data/models/recording';
import { visitTypeOfSource } from '../../data/models/recording_display';
import type { VisitInput } from '../../data/repositories/visit_repo';

export interface VisitChoice {
  key: VisitResult;
  label: string;
  hue: Hue;
}

const choiceLooks: Record<VisitResult, Omit<VisitChoice, 'key'>> = {
  interested: { label: '관심 있음', hue: hues.green },
  followup: { label: '팔로업 필요', hue: hues.amber },
  declined: { label: '거절', hue: hues.grey },
  converted: { label: '전환 성공', hue: hues.deepOrange },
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
