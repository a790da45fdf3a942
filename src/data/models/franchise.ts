import { hues, palette, type Hue } from '../../core/palette';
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
  /** The detail screen's badge: its words in the hue's text colour on the hue's tint. */
  readonly hue: Hue;
  /** The board's section dot (a mark). */
  readonly boardColor: number;
}

/** The relationship stages in board order. */
export const relationshipStages: readonly RelationshipStage[] = [
  { value: 'cold', label: '콜드', hue: hues.grey, boardColor: palette.greyMark },
  { value: 'pitched', label: '제안중', hue: hues.orange, boardColor: hues.orange.mark },
  { value: 'proposal', label: '제안서', hue: hues.deepOrange, boardColor: hues.deepOrange.mark },
  { value: 'signed', label: '계약', hue: hues.green, boardColor: hues.green.mark },
  { value: 'active', label: '운영중', hue: hues.green, boardColor: hues.green.mark },
  { value: 'lost', label: '종료', hue: hues.red, boardColor: hues.red.mark },
];

/** A stage outside the table shows its own text in grey; the board leaves it out (boardColor undefined). */
export function stageInfo(stage: string): { label: string; hue: Hue; boardColor: number | undefined } {
  const known = relationshipStages.find((s) => s.value === stage);
  return known ?? { label: stage, hue: hues.grey, boardColor: undefined };
}
