import { CreateAttempts, getBody, keyed, postJson, requests, type ApiClient, type ReadOptions } from '../../core/connection';
import { Franchise } from '../models/franchise';
import { readList, readObject } from './answers';

export interface FranchiseCreateInput {
  name: string;
  representative?: string;
}

export class FranchiseRepo {
  constructor(private readonly client: ApiClient) {}

  async list(options?: ReadOptions): Promise<Franchise[]> {
    const body = await getBody(this.client, requests.franchisesList(), options);
    return readList(body, 'franchises', Franchise.fromJson);
  }

  async create(name: string, representative: string | undefined, idempotencyKey: string): Promise<Franchise> {
    const request: Record<string, string> = { name };
    if (representative !== undefined) request.representative = representative;
    const body = await postJson(this.client, requests.franchiseCreate(), request, keyed(idempotencyKey));
    return readObject(body, 'franchise', Franchise.fromJson);
  }

  /**
   * The add flows' keys. Their dialogs close before the create, so a repeat is the same name
   * added again after a create whose answer was lost, or the browser's own resend of it.
   */
  readonly attempts = new CreateAttempts<FranchiseCreateInput, FranchiseCreateInput>();
}
