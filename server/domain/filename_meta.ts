// Metadata the phone's call and voice recorders encode in their file names.
const CALL_RECORD = /^통화\s*녹음\s+(?<title>.+?)_(?<date>\d{6})_(?<time>\d{6})\.(?<ext>m4a|mp3|wav|amr)$/;
/**
 * The date has four year digits and runs straight into the time, as in
 * "01012345678_20250314093005.m4a"; the phone part is a 0 and nine or ten more digits.
 */
const PHONE_RECORD = /^(?<phone>0\d{9,10})_(?<date>\d{8})(?<time>\d{6})\.(?<ext>m4a|mp3|wav|amr)$/;
const VOICE_MEMO = /^음성\s+(?<date>\d{6})_(?<time>\d{6})\.(?<ext>m4a|mp3|wav|amr)$/;

export interface FilenameMeta {
  [key: string]: string | null;
  title: string;
  kind: 'call' | 'voice';
  phone: string | null;
  recorded_at: string | null;
}

/** "yyyymmdd" + "hhmmss" as a local ISO text; null when the digits are no real moment. */
function wallClockText(date8: string, time6: string): string | null {
  const [y, mo, d] = [date8.slice(0, 4), date8.slice(4, 6), date8.slice(6, 8)];
  const [h, mi, s] = [time6.slice(0, 2), time6.slice(2, 4), time6.slice(4, 6)];
  const ok = Number(mo) >= 1 && Number(mo) <= 12 && Number(d) >= 1 && Number(d) <= 31 &&
    Number(h) <= 23 && Number(mi) <= 59 && Number(s) <= 59;
  // The digits are reused as text, so leading zeros survive: "20250314" and "093005" give
  // "2025-03-14T09:30:05.000".
  return ok ? `${y}-${mo}-${d}T${h}:${mi}:${s}.000` : null;
}

/**
 * Tries the three name forms in turn and returns null when none fits. A name that fits but has an
 * out-of-range date or time still yields its title, with recorded_at null.
 */
export function filenameMeta(name: string): FilenameMeta | null {
  // The title may itself hold underscores: "거래처_본사_250314_093005.wav" gives "거래처_본사", because the
  // pattern must end in the two six-digit groups.
  const call = CALL_RECORD.exec(name)?.groups;
  if (call) {
    return {
      title: call.title.trim(),
      kind: 'call',
      phone: null,
      recorded_at: wallClockText(`20${call.date}`, call.time),
    };
  }
  const phone = PHONE_RECORD.exec(name)?.groups;
  if (phone) {
    return {
      title: phone.phone,
      kind: 'call',
      phone: phone.phone,
      recorded_at: wallClockText(phone.date, phone.time),
    };
  }
  const voice = VOICE_MEMO.exec(name)?.groups;
  if (voice) {
    return {
      title: '음성 메모',
      kind: 'voice',
      phone: null,
      recorded_at: wallClockText(`20${voice.date}`, voice.time),
    };
  }
  return null;
}
