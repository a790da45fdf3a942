// Recordings put on a development server through its own interface, as the app would send them.
import { Buffer } from 'node:buffer';

/** A short silent 16-bit mono WAV file. */
export function silentWav(seconds = 1, rate = 8000) {
  const data = rate * 2 * seconds;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data, 40);
  return Buffer.concat([header, Buffer.alloc(data)]);
}

async function ok(response, what) {
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${await response.text()}`);
  return response.json();
}

export async function createStore(origin, name, details = {}) {
  const response = await fetch(`${origin}/api/v1/stores`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, ...details }),
  });
  return ok(response, 'create store');
}

/** `count` uploads, a minute apart, ending now, each tagged with a store of its own. */
export async function seedRecordings(origin, count) {
  const wav = silentWav();
  const now = Date.now();
  for (let i = 0; i < count; i += 1) {
    // The newest has a full contact card, so its note draws every icon family the app uses.
    const details = i === 0 ? { owner_name: '김점주', contact_phone: '010-1234-5678', road_addr: '서울 중구 세종대로 110' } : {};
    const store = await createStore(origin, `벤치 매장 ${String(i + 1).padStart(2, '0')}`, details);
    const at = new Date(now - i * 60_000);
    const local = new Date(at.getTime() - at.getTimezoneOffset() * 60_000).toISOString().slice(0, 23);
    const form = new FormData();
    form.append('source', 'upload');
    form.append('raw_filename', `bench_${i}.wav`);
    form.append('recorded_at', local);
    form.append('store_id', store.id);
    form.append('file', new Blob([wav], { type: 'audio/wav' }), `bench_${i}.wav`);
    await ok(await fetch(`${origin}/api/v1/recordings`, { method: 'POST', body: form }), 'upload');
  }
}
