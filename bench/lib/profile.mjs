// Where a cold load's main-thread time goes: Chromium's sampling profile from navigation to the
// first tile, each sample's own time charged through the source maps to the package of its code.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { decodeLines, packageOf } from './breakdown.mjs';

/** Source lookups of an export's scripts, by their path in it. */
function sourceMapsOf(outDir) {
  const cache = new Map();
  return (urlPath) => {
    if (!cache.has(urlPath)) {
      let lookup = null;
      try {
        const map = JSON.parse(readFileSync(`${path.join(outDir, urlPath)}.map`, 'utf8'));
        const lines = decodeLines(map.mappings);
        lookup = (line, column) => {
          const segments = lines[line] ?? [];
          let found = null;
          for (const segment of segments) {
            if (segment[0] > column) break;
            if (segment.length >= 4) found = map.sources[segment[1]];
          }
          return found;
        };
      } catch {
        lookup = null;
      }
      cache.set(urlPath, lookup);
    }
    return cache.get(urlPath);
  };
}

/**
 * Milliseconds of own time per package (and "(idle)", "(garbage collector)", "(program)": the
 * browser's own work, layout among it), averaged over `runs` cold loads up to the first match.
 */
export async function profileLoads(browser, url, outDir, pattern, runs, { cpuSlowdown } = {}) {
  const lookupOf = sourceMapsOf(outDir);
  const totals = new Map();
  {
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      if (cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByText(pattern).first().waitFor({ timeout: 60_000 });
      const { profile } = await cdp.send('Profiler.stop');
      const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
      const add = (name, ms) => totals.set(name, (totals.get(name) ?? 0) + ms / runs);
      for (let i = 0; i < profile.samples.length; i += 1) {
        const node = nodes.get(profile.samples[i]);
        const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
        const frame = node.callFrame;
        if (!frame.url.startsWith('http')) {
          const name = frame.functionName || 'native';
          add(name.startsWith('(') ? name : `(${name})`, ms);
          continue;
        }
        const urlPath = new URL(frame.url).pathname;
        const source = lookupOf(urlPath)?.(frame.lineNumber, frame.columnNumber);
        add(source ? packageOf(source) : `(${path.basename(urlPath)})`, ms);
      }
      await context.close();
    }
  }
  return totals;
}
