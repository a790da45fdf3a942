// The call observer's plain-Kotlin core (no android.* imports) and its test, compiled and run on
// the JVM with the kotlin-compiler package and the machine's JDK. The Android glue around it is
// not built here: there is no Android SDK.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const kotlin = path.join(root, 'node_modules', 'kotlin-compiler');
const module = path.join(root, 'modules', 'call-observer');
const sources = [
  path.join(module, 'android/src/main/java/com/velatro/recorder/callobserver/RecordingRules.kt'),
  path.join(module, 'jvm-test/RecordingRulesTest.kt'),
];
const lib = (name) => path.join(kotlin, 'lib', name);

if (spawnSync('java', ['-version'], { stdio: 'ignore' }).status !== 0) {
  console.error('kotlin: no java on PATH. Install a JDK (apt-get install -y openjdk-17-jdk-headless).');
  process.exit(1);
}

const out = mkdtempSync(path.join(os.tmpdir(), 'velatro-kotlin-'));
process.on('exit', () => rmSync(out, { recursive: true, force: true }));
const jar = path.join(out, 'tests.jar');

console.log('kotlin: compiling the call observer core and its test');
const compile = spawnSync(
  path.join(kotlin, 'bin', 'kotlinc'),
  [...sources, '-cp', lib('kotlin-test.jar'), '-d', jar, '-nowarn'],
  { stdio: 'inherit' },
);
if (compile.status !== 0) {
  console.error('kotlin: compilation failed');
  process.exit(1);
}
const run = spawnSync(
  'java',
  ['-cp', [jar, lib('kotlin-stdlib.jar'), lib('kotlin-test.jar')].join(path.delimiter), 'RecordingRulesTestKt'],
  { stdio: 'inherit' },
);
process.exit(run.status ?? 1);
