// The bench's bound is the app with home's list put into its query cache at start: the copy must
// still build against the app's names (the list's query, its reader, the record), or the bound row
// would measure nothing or fail only deep in a bench run.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import ts from 'typescript';

import { BOUND_HOOK, makeBoundProject, root } from '../bench/lib/builds.mjs';

const ANSWER = JSON.stringify([
  { id: 'r1', source: 'live', recorded_at: '2026-12-21T09:30:00', status: 'COMPLETED', store: null, duration_sec: 75 },
]);

test("the bound's copy puts the list in right after the client is made, and type-checks against the app", () => {
  mkdirSync(path.join(root, '.cache'), { recursive: true });
  // Inside the project, so the copy resolves the project's own packages.
  const dir = mkdtempSync(path.join(root, '.cache', 'bound-'));
  try {
    makeBoundProject(dir, ANSWER, { packages: false });
    const client = readFileSync(path.join(dir, BOUND_HOOK.file), 'utf8');
    assert.ok(client.includes(`${BOUND_HOOK.after}    putBoundList(shared);\n`));

    const config = ts.getParsedCommandLineOfConfigFile(path.join(root, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
    const files = [path.join(dir, 'src', 'data', 'bound_list.ts'), path.join(dir, BOUND_HOOK.file)];
    const program = ts.createProgram(files, { ...config.options, noEmit: true });
    const errors = ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    assert.deepEqual(errors, []);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
