/*
 * Reads a franchise record from JSON and maps its relationship stage to a label and colours. The
 * record keeps the stage as the plain text it received, so a value outside the table survives
 * parsing; stageInfo settles how it looks when it is shown.
 */
import { JsonReader } from './json_read';

export class Franchise {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly relationship_stage: string,
    readonly representative: string | undefined,
    readonly hq_phone: string | undefined,
    readonly hq_address: string | undefined,
    readonly store_count_estimate: number | undefined,
  ) {}

  /**
   * A missing or null stage becomes 'cold', but an empty string stays empty, since ?? replaces
   * only null and undefined. A missing store count stays undefined, so it can be told from a real
   * 0.
   */
  static fromJson(json: unknown): Franchise {
    const r = JsonReader.of(json, 'franchise');
    return new Franchise(
      r.string('id'),
      r.string('name'),
      r.optString('relationship_stage') ?? 'cold',
      r.optString('representative'),
      r.optString('hq_phone'),
      r.optString('hq_address'),
      r.optInt('store_count_estimate'),
    );
  }
}

export interface RelationshipStage {
  readonly value: string;
  readonly label: string;
  /** The detail screen's badge colour. */
  readonly badgeColor: string;
  /** The board's section dot colour. */
  readonly boardColor: string;
}

/** The relationship stages in board order. */
export const relationshipStages: readonly RelationshipStage[] = [
  { value: 'cold', label: '콜드', badgeColor: '#71717A', boardColor: '#A1A1AA' },
  { value: 'pitched', label: '제안중', badgeColor: '#FF5C00', boardColor: '#FF5C00' },
  { value: 'proposal', label: '제안서', badgeColor: '#E65100', boardColor: '#E65100' },
  { value: 'signed', label: '계약', badgeColor: '#22C55E', boardColor: '#22C55E' },
  { value: 'active', label: '운영중', badgeColor: '#22C55E', boardColor: '#22C55E' },
  { value: 'lost', label: '종료', badgeColor: '#EF4444', boardColor: '#EF4444' },
];

const unknownStageColor = '#71717A';

/** A stage outside the table shows its own text in grey; the board leaves it out (boardColor undefined). */
export function stageInfo(stage: string): { label: string; badgeColor: string; boardColor: string | undefined } {
  // The match is exact: 'cold' returns the table's own row, while 'COLD' finds none and is
  // labelled 'COLD' in grey.
  const known = relationshipStages.find((s) => s.value === stage);
  return known ?? { label: stage, badgeColor: unknownStageColor, boardColor: undefined };
}
