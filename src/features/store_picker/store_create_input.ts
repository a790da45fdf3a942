/*
 * Turns what the store form holds into the input of a create request; place data and the franchise
 * id are added only when one was chosen.
 */
import type { Franchise } from '../../data/models/franchise';
import type { NaverStoreHit, StoreCreateInput } from '../../data/models/store';

export interface StoreFormValues {
  name: string;
  owner: string;
  contact: string;
  pick: NaverStoreHit | undefined;
  franchise: Franchise | undefined;
}

/** The create request of the form, or undefined when the trimmed name is empty (nothing is sent). */
export function storeCreateInput(values: StoreFormValues): StoreCreateInput | undefined {
  const name = values.name.trim();
  if (name === '') return undefined;
  // Blank owner and contact stay here as empty strings; they are dropped later, when the request
  // body is built.
  const input: StoreCreateInput = { name, ownerName: values.owner.trim(), contactPhone: values.contact.trim() };
  const { pick, franchise } = values;
  if (pick) {
    input.address = pick.address;
    input.roadAddress = pick.roadAddress;
    input.lat = pick.lat;
    input.lng = pick.lng;
    if (pick.naverPlaceId !== undefined) input.naverPlaceId = pick.naverPlaceId;
  }
  if (franchise) input.franchiseId = franchise.id;
  return input;
}
