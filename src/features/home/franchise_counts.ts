export interface FranchiseCounts {
  readonly total: number;
  /** At "pitched" or "proposal". */
  readonly proposal: number;
  /** At "signed" or "active". */
  readonly contract: number;
}

/** Every stage counts in the total; "cold", "lost" and unknown stages in no chip. */
export function franchiseCounts(franchises: readonly { readonly relationship_stage: string }[]): FranchiseCounts {
  let proposal = 0;
  let contract = 0;
  for (const { relationship_stage: stage } of franchises) {
    if (stage === 'pitched' || stage === 'proposal') proposal += 1;
    else if (stage === 'signed' || stage === 'active') contract += 1;
  }
  return { total: franchises.length, proposal, contract };
}
