import Database from 'better-sqlite3';

export const DB_FILE_NAME = 'velatro.sqlite';
const SCHEMA_VERSION = 3;

// The first version's schema; later columns come from the migrations below.
const SCHEMA = `
CREATE TABLE franchises (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  relationship_stage TEXT NOT NULL DEFAULT 'cold',
  representative TEXT,
  hq_phone TEXT,
  hq_address TEXT,
  store_count_estimate INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE stores (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  name_seq INTEGER NOT NULL,
  phone TEXT,
  owner_name TEXT,
  contact_phone TEXT,
  road_addr TEXT,
  jibun_addr TEXT,
  lat REAL,
  lng REAL,
  naver_place_id TEXT,
  franchise_id TEXT REFERENCES franchises(id),
  created_at TEXT NOT NULL
);
CREATE INDEX stores_by_name ON stores(name);
CREATE TABLE recordings (
  id TEXT PRIMARY KEY,
  source TEXT NOT NULL,
  recorded_at TEXT NOT NULL,
  recorded_ms INTEGER NOT NULL,
  status TEXT NOT NULL,
  store_id TEXT REFERENCES stores(id),
  duration_sec INTEGER,
  raw_filename TEXT,
  parsed_meta TEXT,
  sovi_job_id TEXT,
  transcript TEXT,
  summary_json TEXT,
  audio_file TEXT,
  audio_bytes INTEGER,
  audio_mime TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX recordings_newest ON recordings(recorded_ms DESC, created_at DESC);
CREATE TABLE chat_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  recording_id TEXT NOT NULL REFERENCES recordings(id),
  role TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX chat_by_recording ON chat_messages(recording_id, seq);
CREATE TABLE visits (
  id TEXT PRIMARY KEY,
  recording_id TEXT NOT NULL REFERENCES recordings(id),
  store_id TEXT REFERENCES stores(id),
  visit_type TEXT NOT NULL,
  visited_at TEXT NOT NULL,
  result TEXT NOT NULL,
  next_action TEXT,
  notes TEXT,
  created_at TEXT NOT NULL
);
`;

/** Steps that bring a database of version N (the index) to N + 1. */
const MIGRATIONS: readonly string[] = [
  SCHEMA,
  `ALTER TABLE recordings ADD COLUMN idempotency_key TEXT;
   CREATE UNIQUE INDEX recordings_by_key ON recordings(idempotency_key) WHERE idempotency_key IS NOT NULL;`,
  // The JSON creates' keys: the body as first sent (keys sorted) and the answer it got, written in
  // the transaction of the row it made, so neither outlives the other.
  `CREATE TABLE create_keys (
     route TEXT NOT NULL,
     key TEXT NOT NULL,
     body TEXT NOT NULL,
     answer TEXT NOT NULL,
     created_at TEXT NOT NULL,
     PRIMARY KEY (route, key)
   ) WITHOUT ROWID;`,
];

export interface FranchiseRow {
  id: string;
  name: string;
  /**
   * Free text: the schema sets a default but does not limit the values.
   */
  relationship_stage: string;
  representative: string | null;
  hq_phone: string | null;
  hq_address: string | null;
  store_count_estimate: number | null;
  created_at: string;
}

export interface StoreRow {
  id: string;
  name: string;
  /**
   * Tells stores of the same name apart, counting from 1; insertStore assigns it.
   */
  name_seq: number;
  phone: string | null;
  owner_name: string | null;
  contact_phone: string | null;
  road_addr: string | null;
  jibun_addr: string | null;
  lat: number | null;
  lng: number | null;
  naver_place_id: string | null;
  franchise_id: string | null;
  created_at: string;
}

export interface RecordingRow {
  id: string;
  source: string;
  /**
   * The time as it was given, with its own offset.
   */
  recorded_at: string;
  /**
   * The same moment in epoch milliseconds, for sorting. On one day, 14:20+09:00 is earlier than
   * 06:45Z although its text sorts after it. Nothing here checks that the two fields agree;
   * whoever inserts the row must see to that.
   */
  recorded_ms: number;
  status: string;
  store_id: string | null;
  duration_sec: number | null;
  raw_filename: string | null;
  /** JSON text of an object. */
  parsed_meta: string | null;
  sovi_job_id: string | null;
  transcript: string | null;
  /** JSON text of an object. */
  summary_json: string | null;
  /** Server-generated name inside the uploads folder; null for records without audio. */
  audio_file: string | null;
  audio_bytes: number | null;
  audio_mime: string | null;
  created_at: string;
  /** The client's Idempotency-Key of the upload that created it; null without one. */
  idempotency_key: string | null;
}

/** A recording with its store and the store's franchise name joined in. */
export interface RecordingWithStore extends RecordingRow {
  store: (StoreRow & { franchise_name: string | null }) | null;
}

/**
 * The table also has a seq column, which listChat sorts by but does not return.
 */
export interface ChatRow {
  id: string;
  recording_id: string;
  role: string;
  content: string;
  created_at: string;
}

export interface VisitRow {
  id: string;
  recording_id: string;
  /**
   * Stored separately from the store of the recording; the schema does not tie the two together.
   */
  store_id: string | null;
  visit_type: string;
  visited_at: string;
  result: string;
  next_action: string | null;
  notes: string | null;
  created_at: string;
}

/** What a JSON create with an Idempotency-Key was sent and answered. */
export interface CreateKeyRow {
  /** The resource the key belongs to, e.g. `stores` or `recordings/<id>/chat`. */
  route: string;
  key: string;
  /** The body in canonical JSON. */
  body: string;
  /** The JSON text of the first answer. */
  answer: string;
  created_at: string;
}

/**
 * The number is left out because insertStore works it out.
 */
export type NewStore = Omit<StoreRow, 'name_seq'>;
/**
 * The fields that may change after a recording is inserted.
 */
export type RecordingPatch = Partial<
  Pick<RecordingRow, 'status' | 'duration_sec' | 'sovi_job_id' | 'transcript' | 'summary_json'>
>;

/**
 * The run-time counterpart of RecordingPatch, as types are gone by then. Its names go straight
 * into SQL text, so only these fixed ones can get there. A field added to the type but not here
 * would be ignored without an error.
 */
const PATCHABLE: readonly (keyof RecordingPatch)[] = [
  'status',
  'duration_sec',
  'sovi_job_id',
  'transcript',
  'summary_json',
];

/**
 * Feeds both the INSERT and the joined SELECT, so a new store column has to be added here to be
 * written and to show up with recordings.
 */
const STORE_COLUMNS = [
  'id', 'name', 'name_seq', 'phone', 'owner_name', 'contact_phone', 'road_addr', 'jibun_addr',
  'lat', 'lng', 'naver_place_id', 'franchise_id', 'created_at',
] as const;

/**
 * The satisfies clause rejects a name that is not a field of the row, but does not notice one that
 * is missing.
 */
const RECORDING_COLUMNS = [
  'id', 'source', 'recorded_at', 'recorded_ms', 'status', 'store_id', 'duration_sec',
  'raw_filename', 'parsed_meta', 'sovi_job_id', 'transcript', 'summary_json', 'audio_file',
  'audio_bytes', 'audio_mime', 'created_at', 'idempotency_key',
] as const satisfies readonly (keyof RecordingRow)[];

// Prefix of the joined store columns, chosen so that none clashes with a recording column.
const JOINED_STORE = 'js__';

/**
 * Left joins keep recordings without a store, and stores without a franchise. Both tables have
 * columns such as id and created_at, which would overwrite each other in the result object, so a
 * store's name comes back as js__name.
 */
const RECORDING_SELECT = `
  SELECT r.*, ${STORE_COLUMNS.map((c) => `s.${c} AS ${JOINED_STORE}${c}`).join(', ')},
         f.name AS ${JOINED_STORE}franchise_name
  FROM recordings r
  LEFT JOIN stores s ON s.id = r.store_id
  LEFT JOIN franchises f ON f.id = s.franchise_id`;

type JoinedRow = RecordingRow & Record<string, unknown>;

/**
 * Undoes the join: js__name goes to the store as name, while an unprefixed key stays with the
 * recording.
 */
function splitJoined(row: JoinedRow): RecordingWithStore {
  const recording: Record<string, unknown> = {};
  const store: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (key.startsWith(JOINED_STORE)) store[key.slice(JOINED_STORE.length)] = value;
    else recording[key] = value;
  }
  // Without a matching store, the left join fills all its columns with null. The id is the primary
  // key of a real store, so a null id means there is none.
  return {
    ...(recording as unknown as RecordingRow),
    store: store.id == null ? null : (store as unknown as RecordingWithStore['store']),
  };
}

export class VelatroDb {
  private readonly db: Database.Database;
  /** True when this open created the schema, i.e. the file held no data before. */
  readonly isNew: boolean;

  constructor(file: string) {
    this.db = new Database(file);
    try {
      this.isNew = this.prepare();
    } catch (error) {
      // A file that cannot be made ready is let go, not held open by a server that never starts.
      this.db.close();
      throw error;
    }
  }

  /** Brings the file to this server's schema; true when it held no data before. */
  private prepare(): boolean {
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw new Error(`the database is of a newer version (${version}) than this server knows (${SCHEMA_VERSION})`);
    }
    // An up-to-date file is not written at all: a server whose disk is full still starts.
    if (version === SCHEMA_VERSION) return false;
    this.db.transaction(() => {
      // A new file takes the schema as first written and every step after it, like an old one.
      for (const step of MIGRATIONS.slice(version)) this.db.exec(step);
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
    return version === 0;
  }

  close(): void {
    this.db.close();
  }

  /**
   * Commits when the work returns and passes its result on; an exception rolls back and reaches
   * the caller. The work must be synchronous. Called inside another transaction, it becomes a
   * savepoint of the outer one.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  // Franchises

  listFranchises(): FranchiseRow[] {
    // The rowid follows the order of insertion.
    return this.db.prepare('SELECT * FROM franchises ORDER BY rowid').all() as FranchiseRow[];
  }

  franchiseExists(id: string): boolean {
    return this.db.prepare('SELECT 1 FROM franchises WHERE id = ?').get(id) !== undefined;
  }

  insertFranchise(row: FranchiseRow): void {
    this.db
      .prepare(
        `INSERT INTO franchises (id, name, relationship_stage, representative, hq_phone,
           hq_address, store_count_estimate, created_at)
         VALUES (@id, @name, @relationship_stage, @representative, @hq_phone,
           @hq_address, @store_count_estimate, @created_at)`,
      )
      .run(row);
  }

  getFranchise(id: string): FranchiseRow | undefined {
    return this.db.prepare('SELECT * FROM franchises WHERE id = ?').get(id) as
      | FranchiseRow
      | undefined;
  }

  // Stores

  storeExists(id: string): boolean {
    return this.db.prepare('SELECT 1 FROM stores WHERE id = ?').get(id) !== undefined;
  }

  getStore(id: string): StoreRow | undefined {
    return this.db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined;
  }

  /** Inserts a store, numbering it after the existing stores of the same name. */
  insertStore(store: NewStore): StoreRow {
    // Counting and inserting share a transaction, so no other write comes between them.
    return this.transaction(() => {
      // With two stores of exactly this name present, the new one gets number 3.
      const { n } = this.db
        .prepare('SELECT COUNT(*) AS n FROM stores WHERE name = ?')
        .get(store.name) as { n: number };
      const row: StoreRow = { ...store, name_seq: n + 1 };
      this.db
        .prepare(
          `INSERT INTO stores (${STORE_COLUMNS.join(', ')})
           VALUES (${STORE_COLUMNS.map((c) => `@${c}`).join(', ')})`,
        )
        .run(row);
      return row;
    });
  }

  // Recordings

  listRecordings(limit: number): RecordingWithStore[] {
    // The creation time decides between recordings of the same moment.
    const rows = this.db
      .prepare(`${RECORDING_SELECT} ORDER BY r.recorded_ms DESC, r.created_at DESC LIMIT ?`)
      .all(limit) as JoinedRow[];
    return rows.map(splitJoined);
  }

  getRecording(id: string): RecordingWithStore | undefined {
    const row = this.db.prepare(`${RECORDING_SELECT} WHERE r.id = ?`).get(id) as
      | JoinedRow
      | undefined;
    return row && splitJoined(row);
  }

  /** The recording an upload with this Idempotency-Key created, if any. */
  recordingByKey(key: string): RecordingWithStore | undefined {
    // A unique index on the key means that at most one row can match.
    const row = this.db.prepare(`${RECORDING_SELECT} WHERE r.idempotency_key = ?`).get(key) as
      | JoinedRow
      | undefined;
    return row && splitJoined(row);
  }

  recordingExists(id: string): boolean {
    return this.db.prepare('SELECT 1 FROM recordings WHERE id = ?').get(id) !== undefined;
  }

  insertRecording(row: RecordingRow): void {
    this.db
      .prepare(
        `INSERT INTO recordings (${RECORDING_COLUMNS.join(', ')})
         VALUES (${RECORDING_COLUMNS.map((c) => `@${c}`).join(', ')})`,
      )
      .run(row);
  }

  /**
   * An id that does not exist changes nothing and raises no error.
   */
  updateRecording(id: string, patch: RecordingPatch): void {
    // Goes by the presence of the key, not its value: a null clears the column, an absent key
    // leaves it alone. A patch with status and duration_sec sets just those two.
    const keys = PATCHABLE.filter((k) => k in patch);
    // An empty SET list would not be valid SQL.
    if (keys.length === 0) return;
    this.db
      .prepare(`UPDATE recordings SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`)
      .run({ ...patch, id });
  }

  /** Names of the stored audio files that recordings point to. */
  audioFiles(): Set<string> {
    const rows = this.db.prepare('SELECT audio_file FROM recordings WHERE audio_file IS NOT NULL').all() as {
      audio_file: string;
    }[];
    return new Set(rows.map((r) => r.audio_file));
  }

  /** Uploaded recordings that the engine has not finished, e.g. after a restart. */
  unfinishedUploads(): RecordingRow[] {
    // Oldest first. Recordings in status UPLOADING, and those without an audio file, are left out.
    return this.db
      .prepare(
        `SELECT * FROM recordings
         WHERE audio_file IS NOT NULL AND status IN ('PENDING', 'PROCESSING')
         ORDER BY created_at`,
      )
      .all() as RecordingRow[];
  }

  // Chat

  listChat(recordingId: string): ChatRow[] {
    // Sorted by seq because creation times may be equal or out of step with the conversation.
    return this.db
      .prepare(
        `SELECT id, recording_id, role, content, created_at FROM chat_messages
         WHERE recording_id = ? ORDER BY seq`,
      )
      .all(recordingId) as ChatRow[];
  }

  insertChat(row: ChatRow): void {
    // SQLite assigns seq itself, so the order of the calls becomes the order of the chat.
    this.db
      .prepare(
        `INSERT INTO chat_messages (id, recording_id, role, content, created_at)
         VALUES (@id, @recording_id, @role, @content, @created_at)`,
      )
      .run(row);
  }

  // Keys of JSON creates

  createKey(route: string, key: string): CreateKeyRow | undefined {
    return this.db.prepare('SELECT * FROM create_keys WHERE route = ? AND key = ?').get(route, key) as
      | CreateKeyRow
      | undefined;
  }

  insertCreateKey(row: CreateKeyRow): void {
    this.db
      .prepare(
        `INSERT INTO create_keys (route, key, body, answer, created_at)
         VALUES (@route, @key, @body, @answer, @created_at)`,
      )
      .run(row);
  }

  // Visits

  insertVisit(row: VisitRow): void {
    // The recording must exist already; a store is optional but must exist if given.
    this.db
      .prepare(
        `INSERT INTO visits (id, recording_id, store_id, visit_type, visited_at, result,
           next_action, notes, created_at)
         VALUES (@id, @recording_id, @store_id, @visit_type, @visited_at, @result,
           @next_action, @notes, @created_at)`,
      )
      .run(row);
  }
}
