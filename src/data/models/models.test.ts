/*
 * Feeds small JSON texts through parseJson into each record class's fromJson and checks what is
 * accepted, defaulted or refused. A refused value is expected as a TypeError, apart from a
 * recording time that cannot be parsed, which is a RangeError. Further cases check what is derived
 * after parsing: display names, titles, and the stage table with its fallback. Each test builds
 * its own records, so none depends on another having run.
 */
import { hues } from '../../core/palette';
import { parseJson } from '../../core/json';
import { ChatMessage } from './chat_message';
import { Franchise, relationshipStages, stageInfo } from './franchise';
import { Recording, StoreMini } from './recording';
import { NaverStoreHit, Store } from './store';

/** Records are parsed from JSON text so that 12 and 12.0 stay distinguishable, as they are on the wire. */
const from = (text: string) => parseJson(text);

/**
 * `extra` lands just before the closing brace, so it has to begin with a comma. Without it the
 * text holds only the four keys a recording cannot do without.
 */
const recordingJson = (extra = '') =>
  `{"id":"r1","source":"live","recorded_at":"2026-03-05T23:30:00Z","status":"PENDING"${extra}}`;

describe('Recording.fromJson', () => {
  test('required keys only; optional keys stay empty', () => {
    const r = Recording.fromJson(from(recordingJson()));
    // toEqual tells null from undefined inside an array, so an absent key has to come out as
    // undefined here.
    expect([r.id, r.source, r.status, r.store, r.duration_sec, r.raw_filename, r.transcript]).toEqual([
      'r1',
      'live',
      'PENDING',
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The clock reading stays in UTC as written. Shifted to a zone nine hours ahead, 23:30 on the
    // 5th would become 08:30 on the 6th, and both day and hour would differ.
    expect(r.recorded_at).toMatchObject({ isUtc: true, day: 5, hour: 23 });
  });

  // Source and status are open text: a value the app has no name for must not cost the user the
  // whole recording. The time here is a bare date, which is accepted too.
  test('all keys, with an unknown status and source accepted as they are', () => {
    const r = Recording.fromJson(
      from(
        '{"id":"r1","source":"fax","recorded_at":"2026-03-05","status":"QUEUED","store":{"id":"s1","name":"가게"},' +
          '"duration_sec":12,"raw_filename":"a.m4a","parsed_meta":{"title":"t","n":1.5},"sovi_job_id":"j",' +
          '"transcript":"hi","summary_json":{"sections":[]}}',
      ),
    );
    expect([r.source, r.status, r.store?.id, r.duration_sec, r.raw_filename, r.sovi_job_id, r.transcript]).toEqual([
      'fax',
      'QUEUED',
      's1',
      12,
      'a.m4a',
      'j',
      'hi',
    ]);
    expect(r.summary_json).toEqual({ sections: [] });
  });

  // The rows built with recordingJson start from a valid recording, so only the added key can
  // cause the failure. 12.0 and 1.2e1 equal 12 in value but are refused, because a whole number is
  // judged by how it is written. A fault inside the nested store fails the whole recording.
  test.each([
    ['missing id', '{"source":"live","recorded_at":"2026-03-05","status":"PENDING"}'],
    ['numeric id', '{"id":7,"source":"live","recorded_at":"2026-03-05","status":"PENDING"}'],
    ['status null', '{"id":"r","source":"live","recorded_at":"2026-03-05","status":null}'],
    ['unparsable time', '{"id":"r","source":"live","recorded_at":"5 March","status":"PENDING"}'],
    ['duration 12.0', recordingJson(',"duration_sec":12.0')],
    ['duration 1.2e1', recordingJson(',"duration_sec":1.2e1')],
    ['duration as text', recordingJson(',"duration_sec":"12"')],
    ['store as text', recordingJson(',"store":"s1"')],
    ['store without name', recordingJson(',"store":{"id":"s1"}')],
    ['store lat as text', recordingJson(',"store":{"id":"s1","name":"n","lat":"37.5"}')],
    ['parsed_meta as list', recordingJson(',"parsed_meta":[]')],
    ['summary_json as text', recordingJson(',"summary_json":"x"')],
    ['transcript as number', recordingJson(',"transcript":3')],
    ['not an object', '[]'],
  ])('fails on %s', (_label, text) => {
    // The label also picks the expected error class, so renaming the 'unparsable time' row means
    // changing this comparison with it.
    expect(() => Recording.fromJson(from(text))).toThrow(_label === 'unparsable time' ? RangeError : TypeError);
  });

  test.each([
    ['null store is no store', ',"store":null', undefined],
    ['null duration', ',"duration_sec":null', undefined],
    ['negative integer duration', ',"duration_sec":-3', -3],
  ])('%s', (_label, extra, expected) => {
    const r = Recording.fromJson(from(recordingJson(extra)));
    // No row yields a store, so the expression falls through to the duration: undefined for the
    // first two rows, -3 for the third. The sign is not checked, only that the number is whole.
    expect(r.store ?? r.duration_sec).toBe(expected);
  });
});

describe('display names', () => {
  // The number is shown from 2 upwards. Missing, null, 1, 0 and negative values all leave the bare
  // name, so the first store of a name carries no "(1)".
  test.each([
    ['missing', '', 'A'],
    ['null', ',"name_seq":null', 'A'],
    ['1', ',"name_seq":1', 'A'],
    ['0', ',"name_seq":0', 'A'],
    ['negative', ',"name_seq":-2', 'A'],
    ['2', ',"name_seq":2', 'A (2)'],
    ['3', ',"name_seq":3', 'A (3)'],
  ])('name_seq %s', (_label, extra, expected) => {
    expect(StoreMini.fromJson(from(`{"id":"s","name":"A"${extra}}`)).displayName).toBe(expected);
  });

  test('name_seq 2.0 fails', () => {
    expect(() => StoreMini.fromJson(from('{"id":"s","name":"A","name_seq":2.0}'))).toThrow(TypeError);
  });

  // The order is store, title, file name, then the fixed text. An empty title is passed over, but
  // an empty file name is kept, since only a missing one leads on to '제목 없음'. In the first row the
  // store's own display name is used, hence '가게 (3)' and not '가게'.
  test.each([
    ['store wins over a title', ',"store":{"id":"s","name":"가게","name_seq":3},"parsed_meta":{"title":"T"}', '가게 (3)'],
    ['title', ',"parsed_meta":{"title":"거래처"},"raw_filename":"f.m4a"', '거래처'],
    ['empty title falls to the file name', ',"parsed_meta":{"title":""},"raw_filename":"f.m4a"', 'f.m4a'],
    ['empty title and no file name', ',"parsed_meta":{"title":""}', '제목 없음'],
    ['empty file name is kept', ',"raw_filename":""', ''],
    ['a title that is not text is passed over', ',"parsed_meta":{"title":5},"raw_filename":"f.m4a"', 'f.m4a'],
    ['nothing', '', '제목 없음'],
  ])('%s', (_label, extra, expected) => {
    expect(Recording.fromJson(from(recordingJson(extra))).displayTitle).toBe(expected);
  });
});

describe('Store and NaverStoreHit', () => {
  test('a store with integer coordinates and no name_seq', () => {
    const s = Store.fromJson(from('{"id":"s","name":"n","lat":37,"lng":127.5,"naver_place_id":""}'));
    // An integer is accepted where a fraction is allowed, and an empty place id stays '' instead
    // of turning into undefined.
    expect([s.lat, s.lng, s.name_seq, s.naver_place_id, s.phone]).toEqual([37, 127.5, undefined, '', undefined]);
  });

  // Optional means a key may be absent, not that it may hold another type: a phone number sent as
  // a JSON number is refused, not turned into text.
  test.each([
    ['lat as text', '{"id":"s","name":"n","lat":"37.5"}'],
    ['name missing', '{"id":"s"}'],
    ['name_seq fractional', '{"id":"s","name":"n","name_seq":1.5}'],
    ['phone as number', '{"id":"s","name":"n","phone":1012345678}'],
  ])('store fails on %s', (_label, text) => {
    expect(() => Store.fromJson(from(text))).toThrow(TypeError);
  });

  // Null and absent keys take the same path: the reader gives undefined for both and `??` supplies
  // '' or 0.
  test('a hit with missing and null keys takes its defaults', () => {
    const h = NaverStoreHit.fromJson(from('{"storeName":null,"lat":null}'));
    expect(h).toMatchObject({ storeName: '', address: '', roadAddress: '', category: '', phone: '', lat: 0, lng: 0 });
    // The place id gets no default, so callers can tell a hit without one.
    expect(h.naverPlaceId).toBeUndefined();
  });

  // Defaults stand in for absent values only; a wrong type throws before `??` is reached. The list
  // is refused although a hit has no required key, so it cannot pass as a hit made of defaults.
  test.each([
    ['lat as text', '{"lat":"37"}'],
    ['phone as number', '{"phone":2}'],
    ['a list', '[]'],
  ])('hit fails on %s', (_label, text) => {
    expect(() => NaverStoreHit.fromJson(from(text))).toThrow(TypeError);
  });
});

describe('Franchise', () => {
  // Only an absent or null stage becomes 'cold'. 'COLD' is not folded to lower case, so it remains
  // a stage outside the table.
  test.each([
    ['missing stage', '{"id":"f","name":"n"}', 'cold'],
    ['null stage', '{"id":"f","name":"n","relationship_stage":null}', 'cold'],
    ['stage outside the table kept', '{"id":"f","name":"n","relationship_stage":"COLD"}', 'COLD'],
  ])('%s', (_label, text, stage) => {
    expect(Franchise.fromJson(from(text)).relationship_stage).toBe(stage);
  });

  // An unknown count and a count of zero must stay apart, so the absent key gets no default.
  test('store count absent is no value, not 0; 0 is kept', () => {
    expect(Franchise.fromJson(from('{"id":"f","name":"n"}')).store_count_estimate).toBeUndefined();
    expect(Franchise.fromJson(from('{"id":"f","name":"n","store_count_estimate":0}')).store_count_estimate).toBe(0);
  });

  test.each([
    ['count 3.0', '{"id":"f","name":"n","store_count_estimate":3.0}'],
    ['stage as number', '{"id":"f","name":"n","relationship_stage":1}'],
    ['id missing', '{"name":"n"}'],
  ])('fails on %s', (_label, text) => {
    expect(() => Franchise.fromJson(from(text))).toThrow(TypeError);
  });

  test('the stages in board order, each with its label and hue', () => {
    // The comparison depends on order, so moving a stage in the table fails here. 'signed' and
    // 'active' share green, so a hue alone does not identify a stage.
    expect(relationshipStages.map((s) => [s.value, s.label, s.hue])).toEqual([
      ['cold', '콜드', hues.grey],
      ['pitched', '제안중', hues.orange],
      ['proposal', '제안서', hues.deepOrange],
      ['signed', '계약', hues.green],
      ['active', '운영중', hues.green],
      ['lost', '종료', hues.red],
    ]);
    // toBe asks for the table's own entry, not an equal copy.
    for (const stage of relationshipStages) expect(stageInfo(stage.value)).toBe(stage);
  });

  test.each(['COLD', 'paused', ''])('a stage outside the table (%j) shows its own text in grey and stays off the board', (stage) => {
    // toEqual treats an undefined property like a missing one, so this fails only if boardColor
    // holds a value.
    expect(stageInfo(stage)).toEqual({ label: stage, hue: hues.grey, boardColor: undefined });
  });
});

describe('ChatMessage', () => {
  const msg = (extra: string) => from(`{"id":"m","role":"user","content":"안녕"${extra}}`);

  test('keeps role and content', () => {
    const m = ChatMessage.fromJson(msg(',"created_at":"2026-12-20T01:02:03Z"'));
    expect([m.role, m.content, m.isUser]).toEqual(['user', '안녕', true]);
  });

  // The first row adds nothing, which leaves the message without its time. Unlike a recording's
  // time, one that cannot be parsed is a TypeError here.
  test.each([
    ['created_at missing', ''],
    ['created_at not a time', ',"created_at":"now"'],
    ['created_at as number', ',"created_at":1'],
  ])('fails on %s', (_label, extra) => {
    expect(() => ChatMessage.fromJson(msg(extra))).toThrow(TypeError);
  });
});
