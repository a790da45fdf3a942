import { getBody, keyed, postJson, requests, type ApiClient } from '../../core/connection';
import { NaverStoreHit, Store, type StoreCreateInput } from '../models/store';
import { readList, readObject } from './answers';

/** The create body in its key order; keys without a value are left out rather than sent as null. */
export function storeCreateBody(input: StoreCreateInput): Record<string, string | number> {
  const body: Record<string, string | number> = { name: input.name };
  if (input.ownerName !== '') body.owner_name = input.ownerName;
  if (input.contactPhone !== '') body.contact_phone = input.contactPhone;
  if (input.address !== undefined && input.address !== '') body.address = input.address;
  if (input.roadAddress !== undefined && input.roadAddress !== '') body.road_addr = input.roadAddress;
  if (input.lat !== undefined) body.lat = input.lat;
  if (input.lng !== undefined) body.lng = input.lng;
  if (input.naverPlaceId !== undefined) body.naver_place_id = input.naverPlaceId;
  if (input.franchiseId !== undefined) body.franchise_id = input.franchiseId;
  return body;
}

export class StoreRepo {
  constructor(private readonly client: ApiClient) {}

  async searchNaver(query: string): Promise<NaverStoreHit[]> {
    const body = await getBody(this.client, requests.storeSearch(query));
    return readList(body, 'place search', NaverStoreHit.fromJson);
  }

  /** `idempotencyKey` rides as a header, so the server makes one store of a repeat. */
  async create(input: StoreCreateInput, idempotencyKey: string): Promise<Store> {
    const body = await postJson(this.client, requests.storeCreate(), storeCreateBody(input), keyed(idempotencyKey));
    return readObject(body, 'store', Store.fromJson);
  }
}
