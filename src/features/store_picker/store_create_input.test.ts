/*
 * Runs form values through storeCreateInput and on through storeCreateBody, so each table row
 * states the request body that results, or undefined when nothing is sent. A row overrides only
 * the fields it is about; the others come from an all-empty form.
 */
import { parseJson } from '../../core/json';
import { Franchise } from '../../data/models/franchise';
import { NaverStoreHit } from '../../data/models/store';
import { storeCreateBody } from '../../data/repositories/store_repo';
import { storeCreateInput, type StoreFormValues } from './store_create_input';

const hit = NaverStoreHit.fromJson(
  parseJson('{"storeName":"마라섬 일산점","address":"지번 1","roadAddress":"도로 2","lat":37.5,"lng":127,"naverPlaceId":""}'),
);
const franchise = Franchise.fromJson(parseJson('{"id":"f1","name":"마라섬"}'));
const base: StoreFormValues = { name: '', owner: '', contact: '', pick: undefined, franchise: undefined };

test.each<[string, Partial<StoreFormValues>, Record<string, unknown> | undefined]>([
  ['blank name sends nothing', { name: '   ', owner: 'kim' }, undefined],
  ['trimmed texts; empty owner and contact left out', { name: ' 가게 ', owner: ' ', contact: '' }, { name: '가게' }],
  ['owner and contact trimmed', { name: 'a', owner: ' 김 ', contact: ' 010 ' }, { name: 'a', owner_name: '김', contact_phone: '010' }],
  [
    'a pick sends its place data (an empty place id too)',
    { name: '마라섬 일산점', pick: hit, franchise },
    { name: '마라섬 일산점', address: '지번 1', road_addr: '도로 2', lat: 37.5, lng: 127, naver_place_id: '', franchise_id: 'f1' },
  ],
])('%s', (_label, values, body) => {
  const input = storeCreateInput({ ...base, ...values });
  // An undefined input skips storeCreateBody and is compared as it is. toEqual treats a key
  // holding undefined like a missing one, so these rows do not tell the two apart.
  expect(input && storeCreateBody(input)).toEqual(body);
});
