import type { Franchise } from '../../data/models/franchise';

export type FactIcon = 'person' | 'phone' | 'place' | 'store';

export interface Fact {
  icon: FactIcon;
  label: string;
  /** Undefined when the franchise has no value, or an empty text: the tile shows a dash. */
  value: string | undefined;
}

function present(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/** The four facts of the detail screen, in their order. */
export function detailFacts(franchise: Franchise): Fact[] {
  const count = franchise.store_count_estimate;
  return [
    { icon: 'person', label: '대표/담당자', value: present(franchise.representative) },
    { icon: 'phone', label: '연락처', value: present(franchise.hq_phone) },
    { icon: 'place', label: '본사 주소', value: present(franchise.hq_address) },
    { icon: 'store', label: '추정 가맹점 수', value: count === undefined ? undefined : String(count) },
  ];
}
