import type { FranchiseCreateInput } from '../../data/repositories/franchise_repo';

/** What the add dialog's texts create: nothing for a blank name; a blank representative is left out. */
export function franchiseCreateInput(name: string, representative: string): FranchiseCreateInput | undefined {
  const trimmedName = name.trim();
  if (trimmedName === '') return undefined;
  const trimmedRepresentative = representative.trim();
  return trimmedRepresentative === ''
    ? { name: trimmedName }
    : { name: trimmedName, representative: trimmedRepresentative };
}
