import { JsonReader } from './json_read';

export class Store {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly name_seq: number | undefined,
    readonly phone: string | undefined,
    readonly owner_name: string | undefined,
    readonly contact_phone: string | undefined,
    readonly road_addr: string | undefined,
    readonly jibun_addr: string | undefined,
    readonly lat: number | undefined,
    readonly lng: number | undefined,
    readonly naver_place_id: string | undefined,
    readonly franchise_id: string | undefined,
  ) {}

  static fromJson(json: unknown): Store {
    const r = JsonReader.of(json, 'store');
    return new Store(
      r.string('id'),
      r.string('name'),
      r.optInt('name_seq'),
      r.optString('phone'),
      r.optString('owner_name'),
      r.optString('contact_phone'),
      r.optString('road_addr'),
      r.optString('jibun_addr'),
      r.optDouble('lat'),
      r.optDouble('lng'),
      r.optString('naver_place_id'),
      r.optString('franchise_id'),
    );
  }
}

/** One hit of the place search; the only record whose keys are camelCase. */
export class NaverStoreHit {
  private constructor(
    readonly storeName: string,
    readonly address: string,
    readonly roadAddress: string,
    readonly category: string,
    readonly phone: string,
    readonly lat: number,
    readonly lng: number,
    readonly naverPlaceId: string | undefined,
  ) {}

  static fromJson(json: unknown): NaverStoreHit {
    const r = JsonReader.of(json, 'place');
    return new NaverStoreHit(
      r.optString('storeName') ?? '',
      r.optString('address') ?? '',
      r.optString('roadAddress') ?? '',
      r.optString('category') ?? '',
      r.optString('phone') ?? '',
      r.optDouble('lat') ?? 0.0,
      r.optDouble('lng') ?? 0.0,
      r.optString('naverPlaceId'),
    );
  }
}

/** What the store quick form closes with after it created a store. */
/** The fields of a store to create, as the store form gathers them. */
export interface StoreCreateInput {
  name: string;
  ownerName: string;
  contactPhone: string;
  address?: string;
  roadAddress?: string;
  lat?: number;
  lng?: number;
  naverPlaceId?: string;
  franchiseId?: string;
}

/**
 * What the store form closes with: the store it created, or (without a network) the fields of a
 * store still to be created, which the capture then carries with the key the form last sent them
 * with: the server may hold that store already.
 */
export type StoreFormResult =
  | { readonly store: Store; readonly pending?: undefined; readonly storeKey?: undefined }
  | { readonly store?: undefined; readonly pending: StoreCreateInput; readonly storeKey: string };
