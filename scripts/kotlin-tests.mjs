// The plain-Kotlin cores of the local native modules, compiled and run on the JVM with the
// kotlin-compiler package and the machine's JDK; the Android glue around them needs the Android
// SDK and is not built here. In each modules/*/android, a core is a file under src/main/java
// whose imports are all kotlin.* or java.*; its tests are src/test/kotlin/*.kt, each with a
// main() that exits non-zero when a case fails. Modules compile side by side.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDebianPackage } from './debian-package.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const kotlin = path.join(root, 'node_modules', 'kotlin-compiler');
const lib = (name) => path.join(kotlin, 'lib', name);

if (spawnSync('java', ['-version'], { stdio: 'ignore' }).status !== 0) {
  console.error('kotlin: no java on PATH. Install a JDK (apt-get install -y openjdk-17-jdk-headless).');
  process.exit(1);
}

function files(dir, ending) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return files(full, ending);
    return entry.name.endsWith(ending) ? [full] : [];
  });
}

const isPlainKotlin = (file) =>
  [...readFileSync(file, 'utf8').matchAll(/^import\s+([\w.]+)/gm)].every(([, name]) => /^(kotlin|java)\./.test(name));

const modulesDir = path.join(root, 'modules');
const suites = readdirSync(modulesDir)
  .map((name) => {
    const android = path.join(modulesDir, name, 'android', 'src');
    return {
      name,
      cores: files(path.join(android, 'main', 'java'), '.kt').filter(isPlainKotlin),
      tests: files(path.join(android, 'test', 'kotlin'), '.kt'),
    };
  })
  .filter((suite) => suite.tests.length > 0);

// The remux tests make their ADTS input with ffmpeg and read the result with ffprobe.
const noFfmpeg = suites.some((s) => s.name === 'recording-silence') ? ensureDebianPackage('ffmpeg', ['ffmpeg', 'ffprobe'], 'kotlin') : null;
if (noFfmpeg) {
  console.error(noFfmpeg);
  process.exit(1);
}

const out = mkdtempSync(path.join(os.tmpdir(), 'velatro-kotlin-'));
process.on('exit', () => rmSync(out, { recursive: true, force: true }));

function compile(suite) {
  const jar = path.join(out, `${suite.name}.jar`);
  return new Promise((resolve) => {
    const child = spawn(
      path.join(kotlin, 'bin', 'kotlinc'),
      [...suite.cores, ...suite.tests, '-cp', lib('kotlin-test.jar'), '-d', jar, '-nowarn'],
      { stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.on('close', (status) => resolve(status === 0 ? jar : null));
  });
}

console.log(`kotlin: compiling ${suites.map((s) => s.name).join(', ')}`);
const jars = await Promise.all(suites.map(compile));
let passed = 0;
let failed = 0;
suites.forEach((suite, i) => {
  for (const test of suite.tests) {
    const mainClass = `${path.basename(test, '.kt')}Kt`;
    const ok =
      jars[i] !== null &&
      spawnSync('java', ['-cp', [jars[i], lib('kotlin-stdlib.jar'), lib('kotlin-test.jar')].join(path.delimiter), mainClass], {
        stdio: 'inherit',
      }).status === 0;
    if (ok) passed += 1;
    else failed += 1;
    console.log(`kotlin: ${ok ? 'ok' : 'FAILED'} ${suite.name}/${path.basename(test)}`);
  }
});
console.log(`kotlin: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 && suites.length > 0 ? 0 : 1);
