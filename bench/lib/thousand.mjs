// 1,000 recordings over 60 days, newest first, as the server's JSON gives them.
const SOURCES = ['live', 'call', 'upload'];
/**
 * Indexed by i % 6, so half the recordings are COMPLETED and the other three statuses take a sixth
 * each.
 */
const STATUSES = ['COMPLETED', 'COMPLETED', 'COMPLETED', 'PROCESSING', 'PENDING', 'FAILED'];

const pad = (n, width = 2) => String(n).padStart(width, '0');
const localText = (date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00`;

/**
 * With the defaults stepMs is 5,184,000, or 86.4 minutes, so r0 is at `now` and r999 lies just
 * under 60 days back.
 */
export function thousandRecordings(now = new Date(), count = 1000, days = 60) {
  const stepMs = (days * 24 * 3600_000) / count;
  return Array.from({ length: count }, (_, i) => {
    // Both 2 and 5 divide 40, so a store id keeps the same owner and franchise wherever it recurs:
    // r1 and r41 both carry s1 with equal details.
    const store = i % 3 === 0 ? null : { id: `s${i % 40}`, name: `매장 ${i % 40}`, owner_name: i % 2 ? '김영업' : '', franchise_name: i % 5 ? '달무리커피' : null };
    return {
      id: `r${i}`,
      source: SOURCES[i % 3],
      recorded_at: localText(new Date(now.getTime() - i * stepMs)),
      status: STATUSES[i % STATUSES.length],
      store: store && { name_seq: null, contact_phone: null, road_addr: null, lat: null, lng: null, franchise_id: null, ...store },
      duration_sec: i % 4 ? 30 + i : null,
      raw_filename: `rec_${i}.m4a`,
      parsed_meta: null,
      sovi_job_id: null,
      transcript: null,
      summary_json: null,
    };
  });
}
