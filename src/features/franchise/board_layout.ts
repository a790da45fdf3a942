import { relationshipStages, type Franchise, type RelationshipStage } from '../../data/models/franchise';

export interface BoardSection {
  stage: RelationshipStage;
  franchises: readonly Franchise[];
}

/**
 * The board's sections: the known stages in their fixed order, only those that hold a franchise,
 * each keeping the list's order. A franchise at a stage outside the table is on no section.
 */
export function boardSections(list: readonly Franchise[]): BoardSection[] {
  const byStage = new Map<string, Franchise[]>();
  for (const franchise of list) {
    const group = byStage.get(franchise.relationship_stage);
    if (group) group.push(franchise);
    else byStage.set(franchise.relationship_stage, [franchise]);
  }
  return relationshipStages.flatMap((stage) => {
    const franchises = byStage.get(stage.value);
    return franchises ? [{ stage, franchises }] : [];
  });
}

/** The small grey line under a card's name; undefined when there is nothing to put on it. */
export interface CardLine {
  /** Kept even when empty: an empty text from the server still takes its place. */
  representative?: string;
  storeCount?: string;
}

export function cardLine(franchise: Franchise): CardLine | undefined {
  const line: CardLine = {};
  if (franchise.representative !== undefined) line.representative = franchise.representative;
  if (franchise.store_count_estimate !== undefined) line.storeCount = `${franchise.store_count_estimate}개 매장`;
  return line.representative === undefined && line.storeCount === undefined ? undefined : line;
}
