/*
 * Renders the store card inside the app wrapper with dialling, browser and clipboard mocked, then
 * presses its buttons and checks what reaches those mocks and which texts appear. The cases differ
 * mainly in the raw store object given to renderCard. The mocks are shared by all tests, so the
 * exact call counts rely on the clearing before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { setClipboardText } from '../../platform/clipboard';
import { open, openExternal } from '../../platform/links';
import { recordingOf } from '../../test_support/note_detail_fixtures';
import { renderWithApp } from '../../test_support/app_wrapper';
import { StoreContextCard } from './store_context_card';

// The dialler, the browser and the clipboard cannot run here.
jest.mock('../../platform/links', () => ({
  open: jest.fn(async () => true),
  openExternal: jest.fn(async () => true),
  canOpen: jest.fn(async () => true),
}));
jest.mock('../../platform/clipboard', () => ({ setClipboardText: jest.fn(async () => {}) }));

const openMock = jest.mocked(open);
const openExternalMock = jest.mocked(openExternal);
const clipboardMock = jest.mocked(setClipboardText);

const unusedServer = 'http://127.0.0.1:9/api/v1';

/**
 * The phone holds both a dash and a space, so its stored and dialled forms differ, and name_seq
 * makes the displayed name differ from the plain one.
 */
const fullStore = {
  id: 'st-1',
  name: '카페 온 강남',
  name_seq: 3,
  owner_name: '김민수',
  contact_phone: '02-123 4567',
  road_addr: '서울 강남구 테헤란로 1',
  lat: 37.5665,
  lng: 127,
  franchise_name: '카페온',
};

function renderCard(store: Record<string, unknown> | null) {
  return renderWithApp(<StoreContextCard recording={recordingOf({ store })} />, unusedServer);
}

// Clears the recorded calls but keeps the factories' implementations, so the links still resolve
// to true unless a test overrides them.
beforeEach(() => jest.clearAllMocks());

describe('StoreContextCard', () => {
  it('without a store shows only the notice', () => {
    renderCard(null);
    expect(screen.getByText('매장 정보 연결되지 않음')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows the display name, the franchise pill and the three rows with their actions', () => {
    renderCard(fullStore);
    expect(screen.getByText('카페 온 강남 (3)')).toBeTruthy();
    // Searching within the pill proves the name sits there and not merely somewhere on the card.
    expect(within(screen.getByTestId('franchise-pill')).getByText('카페온')).toBeTruthy();
    for (const [label, value] of [
      ['담당자', '김민수'],
      ['연락처', '02-123 4567'],
      ['주소', '서울 강남구 테헤란로 1'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    // The order is checked as well: call before map.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['전화 걸기', '네이버 지도']);
  });

  // The last two columns are the expected row labels and button labels. The map button needs an
  // address and both coordinates: an address with only lat gives the row without the button, and
  // coordinates without an address give neither.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['only a name', { id: 's', name: '상점' }, [], []],
    ['empty texts', { id: 's', name: '상점', owner_name: '', contact_phone: '', road_addr: '' }, [], []],
    ['null values', { id: 's', name: '상점', owner_name: null, contact_phone: null, road_addr: null }, [], []],
    ['phone only', { id: 's', name: '상점', contact_phone: '010-1' }, ['연락처'], ['전화 걸기']],
    ['address, one coordinate', { id: 's', name: '상점', road_addr: '주소1', lat: 37.1 }, ['주소'], []],
    ['address, other coordinate', { id: 's', name: '상점', road_addr: '주소1', lng: 127.1 }, ['주소'], []],
    ['coordinates without address', { id: 's', name: '상점', lat: 37.1, lng: 127.1 }, [], []],
  ])('%s', (_name, store, rows, actions) => {
    renderCard(store);
    expect(screen.getByText('상점')).toBeTruthy();
    // Filtering a fixed list tells which labels are present, not their order on screen.
    expect(['담당자', '연락처', '주소'].filter((label) => screen.queryByText(label) !== null)).toEqual(rows);
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(actions);
    expect(screen.queryByTestId('franchise-pill')).toBeNull();
  });

  // Unlike the owner, phone and address, where an empty text hides the row, an empty franchise
  // name still counts as present.
  it('shows an empty pill for an empty franchise name', () => {
    renderCard({ id: 's', name: '상점', franchise_name: '' });
    expect(screen.getByTestId('franchise-pill')).toBeTruthy();
  });

  it.each([
    ['010-1234-5678', 'tel:01012345678'],
    ['02-123 4567', 'tel:02123%204567'],
    ['+82 (2) 1234-5678', 'tel:+82%20(2)%2012345678'],
  ])('dials %s as %s', async (number, uri) => {
    renderCard({ id: 's', name: '상점', contact_phone: number });
    // The async act lets the mocked promise settle, so a message shown after the answer would be
    // rendered before the checks run.
    await act(async () => fireEvent.press(screen.getByLabelText('전화 걸기')));
    expect(openMock.mock.calls).toEqual([[uri]]);
    expect(screen.queryByText('전화 걸 수 없음')).toBeNull();
  });

  it('says when the dialler cannot be opened', async () => {
    // Holds for one call only; the default true returns afterwards.
    openMock.mockResolvedValueOnce(false);
    renderCard(fullStore);
    await act(async () => fireEvent.press(screen.getByLabelText('전화 걸기')));
    expect(screen.getByText('전화 걸 수 없음')).toBeTruthy();

  });

  it('says nothing when the card has gone before the platform answers', async () => {
    // The promise executor runs at once and puts the real resolver here, so the test decides when
    // the platform answers.
    let answer: (opened: boolean) => void = () => {};
    openMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { rerender } = renderCard(fullStore);
    fireEvent.press(screen.getByLabelText('전화 걸기'));
    // The message host stays; only the card leaves.
    rerender(<View />);
    // A false answer shows the message while the card is mounted, so its absence here comes from
    // the card having left.
    await act(async () => answer(false));
    expect(openMock).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('전화 걸 수 없음')).toBeNull();
  });

  it('copies the stored number unchanged on a long press', async () => {
    renderCard(fullStore);
    await act(async () => fireEvent(screen.getByLabelText('전화 걸기'), 'longPress'));
    // The clipboard gets the dash and the space as stored, not the dialler's form.
    expect(clipboardMock.mock.calls).toEqual([['02-123 4567']]);
    expect(openMock).not.toHaveBeenCalled();
    expect(screen.getByText('번호 복사됨')).toBeTruthy();
  });

  it('a long press on the call icon copies and shows no tooltip; on the map icon it shows "네이버 지도" and opens nothing', async () => {
    renderCard(fullStore);
    // A function, because the tree must be queried afresh after each press. Hidden elements are
    // included so that a tooltip kept from accessibility cannot pass as absent.
    const tooltip = () => screen.queryByTestId('tooltip', { includeHiddenElements: true });
    await act(async () => fireEvent(screen.getByLabelText('전화 걸기'), 'longPress'));
    expect(clipboardMock).toHaveBeenCalledTimes(1);
    expect(tooltip()).toBeNull();

    await act(async () => fireEvent(screen.getByLabelText('네이버 지도'), 'longPress'));
    expect(within(tooltip()!).getByText('네이버 지도', { includeHiddenElements: true })).toBeTruthy();
    expect(openExternalMock).not.toHaveBeenCalled();
    // Still the one copy from the call icon; the map icon's long press added none.
    expect(clipboardMock).toHaveBeenCalledTimes(1);
  });

  it('opens the map page of the plain name outside the app', async () => {
    // name_seq stays 3, so the card shows "(3)" after the name, yet the expected query holds the
    // name alone.
    renderCard({ ...fullStore, name: '카페 온 강남' });
    await act(async () => fireEvent.press(screen.getByLabelText('네이버 지도')));
    expect(openExternalMock.mock.calls).toEqual([
      [
        'https://map.naver.com/v5/?c=127.0,37.5665,17,0,0,0,dh' +
          '&query=%EC%B9%B4%ED%8E%98%20%EC%98%A8%20%EA%B0%95%EB%82%A8',
      ],
    ]);
    expect(openMock).not.toHaveBeenCalled();
  });

  it('shows nothing when the map page fails to open', async () => {
    // A rejection, not a false answer: the press has to end quietly even when the call throws.
    openExternalMock.mockRejectedValueOnce(new Error('no browser'));
    renderCard(fullStore);
    await act(async () => fireEvent.press(screen.getByLabelText('네이버 지도')));
    // The app's message region says nothing.
    expect(screen.getByTestId('message-region')).toBeEmptyElement();
  });
});
