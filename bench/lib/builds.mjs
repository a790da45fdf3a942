// What the comparisons are made of: the app's web export and the floor, a blank Expo Router app of
// the same SDK, made in a temporary folder from this project's own packages; for the cold starts
// also the bound, the app with its list already in hand.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../..', import.meta.url));

/** `expo export` of the web build of `projectDir` into `outDir`, with its source maps. */
export function exportWeb(projectDir, outDir, env = {}) {
  return exportFor('web', projectDir, outDir, env);
}

/** The Android bundle (Hermes bytecode) as `npx expo export --platform android` makes it, with its map. */
export function exportAndroid(projectDir, outDir, env = {}) {
  exportFor('android', projectDir, outDir, env);
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bundle in ${dir}`);
  return path.join(dir, bundle);
}

function exportFor(platform, projectDir, outDir, env) {
  const started = Date.now();
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear', '--source-maps'], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (run.status !== 0) {
    throw new Error(`expo export in ${projectDir} failed:\n${(run.stdout + run.stderr).split('\n').slice(-30).join('\n')}`);
  }
  return { dir: outDir, seconds: (Date.now() - started) / 1000 };
}

/** The text the floor shows; the benchmarks wait for it as they wait for the app's first tile. */
export const FLOOR_TEXT = 'Velatro floor';

/**
 * A blank Expo Router app: a Stack layout and one screen with one text, the same web settings as
 * the app, and the app's own node_modules (linked), so the SDK and every version are the same.
 */
export function makeFloorProject(dir) {
  const app = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  mkdirSync(path.join(dir, 'app'), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'floor', version: '1.0.0', private: true, main: 'expo-router/entry', dependencies: app.dependencies }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Floor', slug: 'floor', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack />;\n}\n",
  );
  writeFileSync(
    path.join(dir, 'app', 'index.tsx'),
    "import { Text, View } from 'react-native';\n\nexport default function Index() {\n" +
      `  return (\n    <View>\n      <Text>${FLOOR_TEXT}</Text>\n    </View>\n  );\n}\n`,
  );
  return dir;
}

/** The tab title the runtime floor's pushed screen shows at once, as the app's note shows its tab strip. */
export const RUNTIME_FLOOR_TAB = '대화 기록';

/**
 * The runtime floor: the same blank app (its Stack, Expo's defaults) with the plainest list of the
 * same answer, one text a row from the same list request, sent once its screen has mounted; a
 * row's press pushes a screen that shows its tab title at once and the recording's address line
 * from the one request for that recording. What the app's own code adds to the same stack.
 */
export function makeRuntimeFloorProject(dir) {
  makeFloorProject(dir);
  mkdirSync(path.join(dir, 'app', 'note'), { recursive: true });
  writeFileSync(
    path.join(dir, 'app', 'index.tsx'),
    [
      "import { router } from 'expo-router';",
      "import { useEffect, useState } from 'react';",
      "import { Pressable, Text, View } from 'react-native';",
      '',
      'type Row = { id: string; recorded_at: string };',
      '',
      'export default function Index() {',
      '  const [rows, setRows] = useState<Row[]>([]);',
      '  useEffect(() => {',
      "    fetch('/api/v1/recordings?limit=50')",
      '      .then((answer) => answer.json())',
      '      .then((body: Row[]) => setRows(body));',
      '  }, []);',
      '  return (',
      '    <View>',
      '      {rows.map((row) => (',
      '        <Pressable key={row.id} onPress={() => router.push(`/note/${row.id}`)}>',
      '          <Text>{row.recorded_at.slice(11, 16)}</Text>',
      '        </Pressable>',
      '      ))}',
      '    </View>',
      '  );',
      '}',
      '',
    ].join('\n'),
  );
  writeFileSync(
    path.join(dir, 'app', 'note', '[id].tsx'),
    [
      "import { useLocalSearchParams } from 'expo-router';",
      "import { useEffect, useState } from 'react';",
      "import { Text, View } from 'react-native';",
      '',
      'type Detail = { store: { road_addr: string | null } | null };',
      '',
      'export default function Note() {',
      '  const { id } = useLocalSearchParams<{ id: string }>();',
      '  const [detail, setDetail] = useState<Detail>();',
      '  useEffect(() => {',
      '    fetch(`/api/v1/recordings/${id}`)',
      '      .then((answer) => answer.json())',
      '      .then((body: Detail) => setDetail(body));',
      '  }, [id]);',
      '  return (',
      '    <View>',
      `      <Text>${RUNTIME_FLOOR_TAB}</Text>`,
      '      {detail ? <Text>{detail.store?.road_addr}</Text> : null}',
      '    </View>',
      '  );',
      '}',
      '',
    ].join('\n'),
  );
  return dir;
}

/** Where the bound's query client gets home's list: right after the one client of the run is made. */
export const BOUND_HOOK = { file: 'src/data/query_client.ts', after: '    shared = createAppQueryClient();\n' };

/**
 * The bound of the cold-start rows: a copy of the app whose query client holds home's list from the
 * start (`answer`, the list endpoint's body), so home draws its tiles in its first commit and asks
 * nothing for them. A build of the app asks for its list once home is built and draws its tiles
 * after the answer, so it cannot draw them sooner but by the machine's noise. Everything else is
 * the app's own code and settings. Without
 * `packages` the copy has no node_modules of its own (for a copy inside this project, which finds
 * the project's).
 */
export function makeBoundProject(dir, answer, { packages = true } = {}) {
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(root)) {
    if (['.git', 'node_modules', '.cache', '.expo', 'dist', 'e2e', 'test', 'server'].includes(name)) continue;
    cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
  }
  // Packages as hard links under the copy, not one folder link: the resolver's tables name files
  // under the project's own node_modules, and a link would resolve to the app's.
  if (packages) {
    const linked = spawnSync('cp', ['-al', path.join(root, 'node_modules'), path.join(dir, 'node_modules')]);
    if (linked.status !== 0) cpSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), { recursive: true });
  }
  writeFileSync(
    path.join(dir, 'src', 'data', 'bound_list.ts'),
    [
      "import type { QueryClient } from '@tanstack/react-query';",
      '',
      "import { parseJson } from '../core/json';",
      "import { Recording } from './models/recording';",
      "import { recordingsListProvider } from './queries/recordings';",
      "import { readList } from './repositories/answers';",
      "import type { RecordingRepo } from './repositories/recording_repo';",
      '',
      `const ANSWER = ${JSON.stringify(answer)};`,
      '',
      'export function putBoundList(client: QueryClient): void {',
      '  const { queryKey } = recordingsListProvider(undefined as unknown as RecordingRepo);',
      "  client.setQueryData(queryKey, readList(parseJson(ANSWER), 'recordings', Recording.fromJson));",
      '}',
      '',
    ].join('\n'),
  );
  const file = path.join(dir, BOUND_HOOK.file);
  const text = readFileSync(file, 'utf8');
  if (!text.includes(BOUND_HOOK.after)) throw new Error(`${BOUND_HOOK.file} no longer has ${JSON.stringify(BOUND_HOOK.after)}`);
  writeFileSync(file, `import { putBoundList } from './bound_list';\n${text.replace(BOUND_HOOK.after, `${BOUND_HOOK.after}    putBoundList(shared);\n`)}`);
  return dir;
}

/** The JavaScript files of an export, by their path in it. */
export function scriptsOf(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`);
}
