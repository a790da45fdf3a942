import { queryOptions } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';

import { Franchise } from '../models/franchise';
import { getBody, postJson, readList, readObject } from './http';

export class FranchiseRepo {
  constructor(private readonly client: AxiosInstance) {}

  async list(): Promise<Franchise[]> {
    const body = await getBody(this.client, '/franchises');
    return readList(body, 'franchises', Franchise.fromJson);
  }

  async create(name: string, representative?: string): Promise<Franchise> {
    const request: Record<string, string> = { name };
    if (representative !== undefined) request.representative = representative;
    const body = await postJson(this.client, '/franchises', request);
    return readObject(body, 'franchise', Franchise.fromJson);
  }
}

export const franchisesListKey = ['franchises'] as const;

export const franchisesListProvider = (repo: FranchiseRepo) =>
  queryOptions({ queryKey: franchisesListKey, queryFn: () => repo.list() });
