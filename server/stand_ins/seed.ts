// Demo data for a new database: a field representative's last few weeks, with every
// status, source and relationship stage the app knows, plus a stage it does not.
import { randomUUID } from 'node:crypto';
import { filenameMeta } from '../domain/filename_meta';
import { localDateText, localIsoText, parseIsoDateTime } from '../domain/time';
import type { JsonObject } from '../http/json_forms';
import type { FranchiseRow, NewStore, RecordingRow, StoreRow, VelatroDb } from '../storage/db';

/**
 * The id and created_at are left out because seedDemo makes them for each run.
 */
type FranchiseSeed = Omit<FranchiseRow, 'id' | 'created_at'>;
/**
 * A store names its franchise by a key of FRANCHISES, since the real id is random and not known
 * until seedDemo has inserted the franchise. A store without the key is independent and ends up
 * with a null franchise_id.
 */
type StoreSeed = Omit<NewStore, 'id' | 'created_at' | 'franchise_id'> & { franchise?: string };

/**
 * The keys only link stores to franchises within this module and are never stored. Entries are
 * inserted in the order written here, which is also the order listFranchises gives back. The stage
 * is plain text to the database, so a value the app has no name for can be stored as well.
 */
const FRANCHISES: Record<string, FranchiseSeed> = {
  dalmuri: { name: '달무리커피', relationship_stage: 'active', representative: '정하윤 이사', hq_phone: '02-6205-1180', hq_address: '서울특별시 마포구 양화로 45, 7층', store_count_estimate: 86 },
  soban: { name: '소반국밥', relationship_stage: 'proposal', representative: '김도현 팀장', hq_phone: '02-3476-2200', hq_address: '서울특별시 서초구 서초대로77길 24', store_count_estimate: 41 },
  haneul: { name: '하늘빵공방', relationship_stage: 'signed', representative: '이서진 대표', hq_phone: '031-8017-4400', hq_address: '경기도 성남시 분당구 판교역로 146', store_count_estimate: 23 },
  basak: { name: '바삭치킨클럽', relationship_stage: 'pitched', representative: '최민재 본부장', hq_phone: '02-415-9900', hq_address: '서울특별시 송파구 올림픽로 269', store_count_estimate: 132 },
  pureun: { name: '푸른잎샐러드', relationship_stage: 'cold', representative: '한지우 매니저', hq_phone: null, hq_address: null, store_count_estimate: 17 },
  nuri: { name: '누리마라탕', relationship_stage: 'lost', representative: '문가람 실장', hq_phone: '02-323-8800', hq_address: '서울특별시 마포구 와우산로 94', store_count_estimate: 0 },
  gureum: { name: '구름빙수', relationship_stage: 'paused', representative: '배소율 대표', hq_phone: '02-464-2020', hq_address: '서울특별시 성동구 서울숲2길 32', store_count_estimate: 12 },
  saebyeok: { name: '새벽김밥', relationship_stage: 'cold', representative: null, hq_phone: null, hq_address: null, store_count_estimate: null },
};

/**
 * Every nullable store column that a seed may leave out. It has to be spread first in each entry
 * so that the values written after it win; spread last, it would wipe them out. insertStore binds
 * its columns by name, so a missing key would fail where a null does not.
 */
const none = { phone: null, owner_name: null, contact_phone: null, road_addr: null, jibun_addr: null, lat: null, lng: null, naver_place_id: null };

/**
 * The order matters for the two stores that share a name: insertStore numbers by counting the rows
 * already there, so swapping them would swap their numbers. Some entries are partial on purpose of
 * display: one has a latitude but a null longitude, one has only a name, and one has an empty
 * owner name, which is stored as '' and not as null.
 */
const STORES: Record<string, StoreSeed> = {
  dalmuriIlsan: { ...none, name: '달무리커피 일산점', franchise: 'dalmuri', phone: '031-912-3401', owner_name: '박지현', contact_phone: '010-2345-6789', road_addr: '경기도 고양시 일산동구 중앙로 1275', jibun_addr: '경기도 고양시 일산동구 장항동 868', lat: 37.6584, lng: 126.7702, naver_place_id: '1873402951' },
  sobanGangnam: { ...none, name: '소반국밥 강남역점', franchise: 'soban', phone: '02-596-3318', owner_name: '김태오', contact_phone: '010-8821-4410', road_addr: '서울특별시 서초구 서초대로77길 24', lat: 37.4965, lng: 127.0254, naver_place_id: '1290475531' },
  moraesigye: { ...none, name: '카페 모래시계', owner_name: '윤서아', contact_phone: '010-5512-0937', road_addr: '서울특별시 종로구 계동길 57', jibun_addr: '서울특별시 종로구 계동 140-36', lat: 37.5823, lng: 126.9872, naver_place_id: '1820017733' },
  basakJamsil: { ...none, name: '바삭치킨클럽 잠실점', franchise: 'basak', road_addr: '서울특별시 송파구 올림픽로 269', lat: 37.5133, lng: 127.1001 },
  ongiMangwon: { ...none, name: '온기분식', owner_name: '장미숙', contact_phone: '02-338 0419', road_addr: '서울특별시 마포구 포은로 88', lat: 37.5558, lng: 126.9036, naver_place_id: '1358820964' },
  // Same name as the one above: the server numbers it 2.
  ongiSeogyo: { ...none, name: '온기분식', owner_name: '서동훈', contact_phone: '010-3390-1842', road_addr: '서울특별시 마포구 월드컵로 190' },
  haneulPangyo: { ...none, name: '하늘빵공방 판교점', franchise: 'haneul', owner_name: '이서진', contact_phone: '010-7720-3316', road_addr: '경기도 성남시 분당구 판교역로 146', lat: 37.3947 },
  golmok: { ...none, name: '골목식당 담소' },
  gureumSeongsu: { ...none, name: '구름빙수 성수점', franchise: 'gureum', owner_name: '배소율', contact_phone: '010-4410-2027', road_addr: '서울특별시 성동구 서울숲2길 32', lat: 37.5476, lng: 127.0423 },
  saebyeokJeongja: { ...none, name: '새벽김밥 정자점', franchise: 'saebyeok', owner_name: '', road_addr: '경기도 성남시 분당구 느티로 27', lat: 37.3686, lng: 127.1125 },
};

/**
 * What differs between the demo recordings. seedDemo derives the rest of the row, and an optional
 * field left out here becomes null in the database.
 */
interface RecordingSeed {
  /**
   * ISO date and time with its offset. The text is stored as it stands, and seedDemo also parses
   * it; a text that does not parse stops the seeding.
   */
  at: string;
  source: string;
  status: string;
  /**
   * A key of STORES. Without it the recording has no store; a key that does not exist there makes
   * the lookup in seedDemo throw, which undoes the whole seeding.
   */
  store?: string;
  duration_sec?: number;
  /**
   * Also the input of filenameMeta, so the stored parsed_meta follows from this name.
   */
  raw_filename?: string;
  transcript?: string;
  /**
   * Usually built by summary(), but a literal object works too: one recording has no sections and
   * carries its content in the markdown alone.
   */
  summary?: JsonObject;
  /**
   * Turns in the order they were spoken; the position of a turn decides its time.
   */
  chat?: [role: 'user' | 'assistant', content: string][];
}

/**
 * One block of a summary. In the markdown the prose lines come before the bullets, although the
 * fields are declared the other way round.
 */
interface Section {
  /**
   * An empty heading drops the "## " line, so the block starts with its prose.
   */
  heading: string;
  bullets: string[];
  prose: string[];
}

/**
 * Builds both forms of a summary from the same sections, so that the structured list and the
 * markdown cannot disagree.
 */
function summary(...sections: Section[]): JsonObject {
  // Empty lines are filtered out before joining. A section with heading 'A', prose ['p'] and
  // bullets ['b'] gives "## A", "p" and "- b" on three lines; one with a heading and nothing else
  // gives just its heading line. A blank line separates sections.
  const markdown = sections
    .map((s) =>
      [s.heading && `## ${s.heading}`, ...s.prose, ...s.bullets.map((b) => `- ${b}`)]
        .filter((line) => line !== '')
        .join('\n'),
    )
    .join('\n\n');
  // Each section is copied one level deep: the bullets and prose arrays are still the ones passed
  // in.
  return { sections: sections.map((s) => ({ ...s })), markdown };
}

/**
 * One text per conversation, one utterance per line with the speaker in brackets. These keys are
 * separate from those of STORES: ongi belongs to the store ongiSeogyo, ongiFirst to ongiMangwon,
 * and firstVisit to a recording without a store.
 */
const TRANSCRIPTS = {
  dalmuri: [
    '[영업] 점장님 안녕하세요, 지난주에 말씀드린 주문 태블릿 건으로 다시 찾아뵀습니다.',
    '[점주] 네, 본사 공지도 봤어요. 그런데 저희는 아직 포스기를 바꾼 지 얼마 안 돼서요.',
    '[영업] 기존 포스와 연동되는 방식이라 교체하실 필요는 없습니다. 설치는 영업 끝난 뒤에 두 시간이면 됩니다.',
    '[점주] 그럼 월 비용이 어떻게 되죠? 본사 지원이 있다고 들었는데.',
    '[영업] 본사 협약으로 첫 3개월은 무상이고, 이후에는 월 3만 9천 원입니다.',
    '[점주] 주말 점심에 줄이 길어서 필요하긴 해요. 견적서 한 번 보내 주세요.',
    '[영업] 오늘 중으로 보내 드리고, 다음 주 화요일에 설치 일정 잡아 보겠습니다.',
  ].join('\n'),
  soban: [
    '[영업] 김 사장님, 소반국밥 본사 제안 건 관련해서 매장 의견을 여쭤보려고 전화드렸어요.',
    '[점주] 아, 네. 점심시간 회전율이 제일 고민이에요.',
    '[영업] 선결제 주문 기능을 쓰시면 대기 시간이 평균 4분 정도 줄어듭니다.',
    '[점주] 어르신 손님이 많아서 키오스크는 좀 걱정되는데요.',
  ].join('\n'),
  ongi: [
    '[영업] 사장님, 온기분식 서교점 맞으시죠? 지난번 방문 때 명함 드렸던 벨라트로입니다.',
    '[점주] 네, 기억나요. 배달 주문 통합 건이요?',
    '[영업] 맞습니다. 배달앱 세 곳 주문을 한 화면에서 받으실 수 있어요.',
    '[점주] 지금은 태블릿이 세 대라 정신이 없어요. 한 달 써 보고 결정해도 되나요?',
    '[영업] 네, 한 달 체험으로 진행하겠습니다. 설치 기사님 연락드리도록 할게요.',
  ].join('\n'),
  basak: [
    '[영업] 잠실점 점주님과 매장에서 나눈 대화 메모를 올립니다.',
    '[점주] 본사에서 추천한다고 하니 들어는 볼게요. 다만 수수료가 제일 중요해요.',
    '[영업] 카드 수수료와 별도로 주문당 추가 수수료는 없습니다.',
  ].join('\n'),
  haneul: [
    '[영업] 이서진 대표님, 계약서 최종본 검토하셨나요?',
    '[대표] 네, 판교점부터 시범 적용하고 다음 달에 가맹점 전체 공지할 예정이에요.',
    '[영업] 교육 자료는 매장용과 본사용 두 가지로 준비해 두었습니다.',
    '[대표] 매장용은 영상으로도 있으면 좋겠네요.',
    '[영업] 5분짜리 영상으로 만들어서 다음 주까지 드리겠습니다.',
  ].join('\n'),
  ongiFirst: [
    '[영업] 장미숙 사장님, 망원동 온기분식이죠? 통화 괜찮으세요?',
    '[점주] 지금 손님이 있어서 짧게만 얘기해요.',
    '[영업] 네, 자료만 문자로 보내 드리고 다음에 찾아뵙겠습니다.',
  ].join('\n'),
  saebyeok: [
    '[영업] 정자점 점장님, 새벽김밥 본사 담당자를 소개받을 수 있을까요?',
    '[점장] 본사는 아직 체계가 없어서 대표님이 직접 다 보세요.',
    '[영업] 그럼 대표님 일정 여쭤봐 주시면 제가 맞춰서 찾아뵙겠습니다.',
    '[점장] 네, 이번 주 안에 연락드릴게요.',
  ].join('\n'),
  golmok: [
    '[영업] 골목식당 담소 사장님께 남기는 음성 메모입니다.',
    '[영업] 점심 예약 기능에 관심 있으심. 다음 방문 때 시연 필요.',
  ].join('\n'),
  firstVisit: [
    '[영업] 오늘 을지로 일대 매장 다섯 곳을 돌았습니다.',
    '[영업] 두 곳은 관심 있음, 세 곳은 다음 분기에 다시 연락하기로 했습니다.',
  ].join('\n'),
};

/**
 * Pads with zeros on the left and never cuts: 3 becomes "03", while a number already wide enough
 * stays whole.
 */
function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Call-recorder style stamp parts of a local time: "yymmdd", "hhmmss". */
function stamps(at: string): { yymmdd: string; yyyymmdd: string; hhmmss: string } {
  // The fallback to 0 only keeps the types simple at this point: seedDemo parses the same text
  // again and throws if it is invalid, so a name stamped from 1970 is not stored. The getters
  // below use the zone of the process, so a time written as 06:45Z is stamped 154500 where local
  // time is nine hours ahead of UTC.
  const date = new Date(parseIsoDateTime(at) ?? 0);
  // getMonth counts from 0, hence the + 1.
  const yyyymmdd = `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
  // The short date is the long one without its century: 20250307 gives 250307.
  return {
    yyyymmdd,
    yymmdd: yyyymmdd.slice(2),
    hhmmss: `${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`,
  };
}

/**
 * Builds the recordings as plain data, newest first, with every time relative to the given moment,
 * so the demo looks recent whenever it is seeded. Nothing is written here; seedDemo turns the list
 * into rows.
 */
function recordingSeeds(now: Date): RecordingSeed[] {
  // Local midnight at the start of today, the lower bound for today's recordings.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Spread today's recordings over the part of today that has already passed.
  const today = (fraction: number): string => {
    // Seeded at 10:00, a fraction of 0.85 gives 08:30:00 and 0.1 gives 01:00:00. Any fraction
    // below 1 stays out of the future, even just after midnight, when the times crowd together.
    const ms = midnight.getTime() + (now.getTime() - midnight.getTime()) * fraction;
    // Cut to whole seconds, because the stamps in file names go no finer and should agree with the
    // recorded time.
    return localIsoText(new Date(Math.floor(ms / 1000) * 1000));
  };
  // The Date constructor carries a day number of zero or less into the month before: on 3 May, six
  // days ago is day -3, which is 27 April. Counting in calendar days also keeps the hour as given
  // across a clock change, which subtracting 24-hour blocks would not.
  const daysAgo = (days: number, hour: number, minute: number): string =>
    localIsoText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, minute));
  // The date alone, for entries that add a fixed time and offset of their own.
  const dateAgo = (days: number): string =>
    localDateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));

  // Name of a live recording; the stamp is taken from the recording's own time so that the two
  // match.
  const liveName = (at: string): string => {
    const s = stamps(at);
    return `rec_${s.yyyymmdd}_${s.hhmmss}.m4a`;
  };
  // Name of a recorded call. For a call at 16:40 on 7 March 2025 it ends in _250307_164000.m4a,
  // after the title.
  const callName = (title: string, at: string): string => {
    const s = stamps(at);
    return `통화 녹음 ${title}_${s.yymmdd}_${s.hhmmss}.m4a`;
  };

  // These times are held in constants because each is needed twice, as the recorded time and
  // inside the file name.
  const r1 = today(0.85);
  const r2 = today(0.6);
  const r5 = daysAgo(1, 16, 40);
  const r6 = daysAgo(1, 14, 5);
  // Written in UTC, unlike its neighbours, so the demo also holds times whose offsets differ.
  // Their texts no longer sort by time, but recorded_ms still does.
  const r9 = `${dateAgo(4)}T06:45:00.000Z`;
  const r12 = daysAgo(13, 9, 50);
  const r13 = daysAgo(20, 18, 10);

  // The position in this list goes into the demo job ids, so inserting an entry renumbers those
  // after it.
  return [
    {
      at: r1, source: 'live', status: 'COMPLETED', store: 'dalmuriIlsan', duration_sec: 1843,
      raw_filename: liveName(r1), transcript: TRANSCRIPTS.dalmuri,
      summary: summary(
        { heading: '미팅 개요', prose: ['달무리커피 일산점 박지현 점장과 주문 태블릿 도입을 논의했다. 본사 협약 조건에 관심이 높다.'], bullets: ['기존 포스와 연동, 교체 불필요', '설치는 영업 종료 후 약 2시간'] },
        { heading: '점주 요청 사항', prose: [], bullets: ['월 비용과 본사 지원 조건이 담긴 견적서', '주말 점심 대기열 해소 방안'] },
        { heading: '다음 단계', prose: [], bullets: ['오늘 견적서 발송', '다음 주 화요일 설치 일정 확정'] },
      ),
      chat: [
        ['user', '점장님이 제일 걱정한 부분이 뭐였어?'],
        ['assistant', '월 비용과 본사 지원 조건을 가장 궁금해하셨어요. 첫 3개월 무상 조건을 견적서에 분명히 적어 드리면 좋겠습니다.'],
        ['user', '다음 일정은?'],
        ['assistant', '다음 주 화요일에 설치 일정을 잡기로 하셨어요.'],
      ],
    },
    {
      at: r2, source: 'call', status: 'PROCESSING', store: 'sobanGangnam', duration_sec: 412,
      raw_filename: callName('소반국밥 김태오', r2), transcript: TRANSCRIPTS.soban,
    },
    { at: today(0.35), source: 'upload', status: 'PENDING', store: 'moraesigye', raw_filename: '모래시계_미팅메모.mp3' },
    // Still arriving from the phone; it has neither a store nor a file name yet.
    { at: today(0.1), source: 'live', status: 'UPLOADING' },
    {
      at: r5, source: 'call', status: 'COMPLETED', store: 'ongiSeogyo', duration_sec: 287,
      raw_filename: callName('온기분식 사장님', r5), transcript: TRANSCRIPTS.ongi,
      summary: summary(
        { heading: '통화 요약', prose: ['배달앱 주문 통합 서비스를 한 달 체험으로 진행하기로 했다.'], bullets: ['현재 태블릿 3대 운영, 통합 필요성 큼', '한 달 체험 후 결정'] },
        { heading: '후속 조치', prose: [], bullets: ['설치 기사 연락 요청'] },
      ),
      chat: [
        ['user', '체험 기간 끝나는 날 알려줘'],
        ['assistant', '통화에서 한 달 체험으로 합의하셨어요. 설치일로부터 한 달 뒤에 다시 연락하시면 됩니다.'],
      ],
    },
    { at: r6, source: 'call', status: 'FAILED', duration_sec: 95, raw_filename: `01055120937_${stamps(r6).yyyymmdd}${stamps(r6).hhmmss}.m4a` },
    {
      at: daysAgo(1, 10, 20), source: 'upload', status: 'COMPLETED', store: 'basakJamsil', duration_sec: 734,
      raw_filename: '잠실점_점주미팅.m4a', transcript: TRANSCRIPTS.basak,
      summary: { sections: [], markdown: '## 잠실점 점주 미팅\n\n**수수료**가 가장 중요한 관심사.\n\n- 주문당 추가 수수료 없음을 강조\n- 본사 추천 여부가 결정에 영향' },
    },
    {
      at: `${dateAgo(2)}T14:20:00.000+09:00`, source: 'live', status: 'COMPLETED', store: 'haneulPangyo', duration_sec: 2710,
      raw_filename: 'rec_haneul_pangyo.m4a', transcript: TRANSCRIPTS.haneul,
      summary: summary(
        { heading: '계약 진행 상황', prose: ['하늘빵공방 본사와 최종 계약서 검토를 마쳤다. 판교점에서 시범 적용 후 전체 가맹점으로 확대한다.'], bullets: ['판교점 시범 적용', '다음 달 가맹점 전체 공지'] },
        { heading: '준비물', prose: [], bullets: ['매장용·본사용 교육 자료', '매장용 5분 교육 영상'] },
      ),
      chat: [
        ['user', '교육 영상 마감이 언제야?'],
        ['assistant', '다음 주까지 전달하기로 하셨어요.'],
      ],
    },
    {
      at: r9, source: 'call', status: 'COMPLETED', store: 'ongiMangwon', duration_sec: 58,
      raw_filename: callName('장미숙 사장님', r9), transcript: TRANSCRIPTS.ongiFirst,
      summary: summary(
        { heading: '', prose: ['짧은 통화. 자료를 문자로 보내고 방문하기로 했다.'], bullets: ['손님 응대 중이라 통화가 짧았음'] },
        { heading: '다음 방문', prose: [], bullets: [] },
      ),
    },
    { at: daysAgo(6, 11, 0), source: 'upload', status: 'FAILED', store: 'gureumSeongsu', raw_filename: '구름빙수_성수_상담.wav' },
    { at: daysAgo(9, 15, 30), source: 'live', status: 'COMPLETED', store: 'saebyeokJeongja', duration_sec: 3600, raw_filename: 'rec_saebyeok.m4a', transcript: TRANSCRIPTS.saebyeok },
    {
      at: r12, source: 'call', status: 'COMPLETED', store: 'golmok', duration_sec: 61,
      raw_filename: `음성 ${stamps(r12).yymmdd}_${stamps(r12).hhmmss}.m4a`, transcript: TRANSCRIPTS.golmok,
      summary: summary({ heading: '메모', prose: [], bullets: ['점심 예약 기능 관심', '다음 방문 때 시연'] }),
    },
    {
      at: r13, source: 'live', status: 'COMPLETED', duration_sec: 45, raw_filename: liveName(r13), transcript: TRANSCRIPTS.firstVisit,
      summary: summary({ heading: '을지로 순회', prose: ['다섯 곳 방문.'], bullets: ['관심 2곳', '다음 분기 재연락 3곳'] }),
    },
  ];
}

/** Fills a new database with the demo; `now` is the moment the demo is seen from. */
export function seedDemo(db: VelatroDb, now: Date = new Date()): void {
  // One creation time shared by every franchise, store and recording of the demo, so it cannot
  // serve to order them.
  const createdAt = now.toISOString();
  // All or nothing: an error in any seed rolls everything back, and no half-filled demo is left
  // behind. insertStore opens a transaction of its own, which nests inside this one.
  db.transaction(() => {
    const franchiseIds: Record<string, string> = {};
    // Franchises go in before stores, and stores before recordings, because each row refers to the
    // one before by a foreign key that is enforced on insertion.
    for (const [key, franchise] of Object.entries(FRANCHISES)) {
      const id = randomUUID();
      franchiseIds[key] = id;
      db.insertFranchise({ ...franchise, id, created_at: createdAt });
    }

    // Keeps the inserted rows by seed key, so that recordings can find the id of their store.
    const stores: Record<string, StoreRow> = {};
    // The franchise key is split off here because it is no column; below it is exchanged for the
    // id recorded in the first loop.
    for (const [key, { franchise, ...store }] of Object.entries(STORES)) {
      stores[key] = db.insertStore({
        ...store,
        id: randomUUID(),
        franchise_id: franchise ? franchiseIds[franchise] : null,
        created_at: createdAt,
      });
    }

    recordingSeeds(now).forEach((seed, index) => {
      const recordedMs = parseIsoDateTime(seed.at);
      // Thrown within the transaction, so the franchises and stores already inserted are undone
      // too.
      if (recordedMs === null) throw new Error(`bad demo time ${seed.at}`);
      // The recording still being uploaded has no name, so it gets no metadata either.
      const meta = seed.raw_filename ? filenameMeta(seed.raw_filename) : null;
      // Optional fields turn into null because every column must be bound. Job ids use the list
      // position: the first two recordings get sovi-demo-1 and sovi-demo-2, the pending and
      // uploading ones after them get none, and the next is sovi-demo-5. With no audio file, the
      // pending and processing rows are not picked up by unfinishedUploads.
      const row: RecordingRow = {
        id: randomUUID(),
        source: seed.source,
        recorded_at: seed.at,
        recorded_ms: recordedMs,
        status: seed.status,
        store_id: seed.store ? stores[seed.store].id : null,
        duration_sec: seed.duration_sec ?? null,
        raw_filename: seed.raw_filename ?? null,
        parsed_meta: meta && JSON.stringify(meta),
        sovi_job_id: seed.status === 'PENDING' || seed.status === 'UPLOADING' ? null : `sovi-demo-${index + 1}`,
        transcript: seed.transcript ?? null,
        summary_json: seed.summary ? JSON.stringify(seed.summary) : null,
        audio_file: null,
        audio_bytes: null,
        audio_mime: null,
        created_at: createdAt,
        idempotency_key: null,
      };
      // Must precede the chat, whose rows refer to this recording.
      db.insertRecording(row);
      const chat = seed.chat ?? [];
      // Turns are 90 seconds apart, counted from the recorded time, unless that would pass the
      // seeding moment. Seeded at 00:10:00, the first recording falls at 00:08:30 and its four
      // turns would start at 00:10:00; the cap puts them at 00:09:56, :57, :58 and :59 instead.
      // Both bounds grow with the turn, so the times keep their order.
      chat.forEach(([role, content], turn) => {
        // A few minutes after the conversation, but never later than the seeding moment.
        const at = Math.min(
          recordedMs + (turn + 1) * 90_000,
          now.getTime() - (chat.length - turn) * 1000,
        );
        // Inserted in conversation order, since listChat sorts by insertion and not by time.
        db.insertChat({
          id: randomUUID(),
          recording_id: row.id,
          role,
          content,
          created_at: new Date(at).toISOString(),
        });
      });
    });
  });
}
