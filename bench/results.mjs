// bench/RESULTS.md: the date, the machine, each figure beside its goal, and where the bytes go.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { root } from './lib/builds.mjs';
import { kb, mb, ratio } from './lib/stats.mjs';

/**
 * The report is replaced as a whole on each call of writeResults, which also returns this path to
 * its caller.
 */
const file = path.join(root, 'bench', 'RESULTS.md');

/**
 * A string passes through unchanged, for rows that have no pass or fail of their own, such as the
 * bound's 'under 1.25×'. Anything else is judged by truthiness, so a comparison with a missing or
 * NaN figure, being false, reads as not met.
 */
const verdict = (met) => (typeof met === 'string' ? met : met ? 'met' : '**not met**');

/**
 * `rows` holds one Map of package name to number per table column, in the same order as `columns`.
 * `format` turns each number into text, so the same table serves bytes and milliseconds.
 */
function breakdownTable(rows, columns, limit = 25, format = kb) {
  // The names are the union over the Maps, so a package that only one side has still gets a line,
  // with a zero in the other columns.
  const names = [...new Set(rows.flatMap((row) => [...row.keys()]))];
  const total = (name) => rows.reduce((sum, row) => sum + (row.get(name) ?? 0), 0);
  // Largest first by the sum across the columns, not by any single one: a package with 10 KB in
  // the app and 30 KB in the floor (40) comes before one with 35 KB in the app alone.
  names.sort((a, b) => total(b) - total(a));
  const lines = [`| package | ${columns.join(' | ')} |`, `|---|${columns.map(() => '---:').join('|')}|`];
  // Packages past `limit` are dropped without a line of their own.
  for (const name of names.slice(0, limit)) lines.push(`| ${name} | ${rows.map((row) => format(row.get(name) ?? 0)).join(' | ')} |`);
  // The sum runs over the whole Map and not over the lines shown, so with more than `limit`
  // packages it exceeds what the visible lines add up to. The starting 0 lets an empty Map give a
  // zero instead of throwing.
  lines.push(`| **all** | ${rows.map((row) => `**${format([...row.values()].reduce((a, b) => a + b, 0))}**`).join(' | ')} |`);
  return lines.join('\n');
}

/**
 * Each measurement in `results` is optional: one that is absent leaves out its rows, sections and
 * notes instead of counting as not met. The report is gathered line by line in `out`, so the order
 * of the pushes below is the order on the page, and nothing reaches the disk until the end.
 */
export function writeResults(results, { cores, runs }) {
  const out = [];
  out.push('# Benchmarks', '');
  out.push(`Run by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}, on a machine with ${cores} cores.`);
  out.push('Each comparison builds both sides and measures them in the same run; only the ratios mean anything on a');
  out.push('shared machine. The floor is a blank Expo Router app (a Stack and one screen with one text) built from');
  out.push("this project's own packages, with the same web settings; the runtime floor (rows 11 and 12) is the same blank");
  out.push("app with the plainest list of home's answer, whose row pushes a screen that fetches one recording. Rows 1 to 3,");
  out.push('8, 11 and 12: the builds from one static');
  out.push('server (bench/lib/static_server.mjs) that sends the brotli or gzip copy of each file written once after the');
  out.push('build, as a host or CDN does; the app\'s API requests pass through it to the development server. Times are');
  out.push('medians of interleaved loads, app and floor taking turns, each in a fresh browser context.', '');
  // The last heading is blank because that column holds the verdict. Every table line must keep
  // these five cells.
  out.push('| # | benchmark | measured | goal | |', '|---|---|---|---|---|');
  // `measured` and `goal` arrive as finished text and are not escaped, so a vertical bar inside
  // one would split its cell. `met` is a boolean, or a string to print as it is.
  const row = (n, name, measured, goal, met) => out.push(`| ${n} | ${name} | ${measured} | ${goal} | ${verdict(met)} |`);
  // These are the measurements that have table rows. The breakdown, the profile and the caller's
  // notes are read from `results` further down.
  const { bytes, cold, slow, open, openSlow, note, android, list, listRenders, upload, live, form, remux } = results;
  // Shared by rows 2b and 3b. The bound is a reference and not a target, so the verdict is given
  // as text and can never print as not met.
  const boundRow = (n, figures) =>
    row(
      n,
      `the same for the bound: the app with home's list in its cache from the start, so no request and the tiles in the first commit, median of ${figures.runs}`,
      `${figures.boundMs.toFixed(0)} ms against ${figures.floorMs.toFixed(0)} ms: ${ratio(figures.boundRatio)}`,
      'none: what a build that waits for its list cannot beat',
      figures.boundRatio <= 1.25 ? 'under 1.25×' : 'above 1.25×',
    );
  if (bytes) {
    // The verdict uses the exact ratio while the cell shows two decimals: 1.104 prints as 1.10×
    // and still fails the 1.10× goal. The other ratio rows behave the same way.
    row(1, 'JavaScript before the first tile, as sent (brotli copies)', `${kb(bytes.appBytes)} against ${kb(bytes.floorBytes)}: ${ratio(bytes.ratio)}`, 'at most 1.10×', bytes.ratio <= 1.1);
  }
  if (cold) {
    row(2, `cold start to the first tile, this machine's line and processor, median of ${cold.runs}`, `${cold.appMs.toFixed(0)} ms against ${cold.floorMs.toFixed(0)} ms: ${ratio(cold.ratio)}`, 'at most 1.25×', cold.ratio <= 1.25);
    // The bound may be left unmeasured in a run that has the cold figures. The check has to come
    // first, since boundRow calls toFixed on boundMs.
    if (cold.boundMs !== undefined) boundRow('2b', cold);
  }
  if (slow) {
    row(
      3,
      `the same at 1.6 Mbit/s down, 750 kbit/s up, 150 ms, CPU slowed 4× (Chromium's throttling), median of ${slow.runs}`,
      `${slow.appMs.toFixed(0)} ms against ${slow.floorMs.toFixed(0)} ms: ${ratio(slow.ratio)}; a cold load moves ${mb(slow.appBytesByShown)} by the first tile (floor ${mb(slow.floorBytesByShown)}) and ${mb(slow.appBytes)} in all, the typeface after the tile included (floor ${mb(slow.floorBytes)})`,
      'at most 1.25×',
      slow.ratio <= 1.25,
    );
    if (slow.boundMs !== undefined) boundRow('3b', slow);
  }
  // The ratio is worked out here from the two medians: 400 ms against 1000 ms gives 0.40× and is
  // met. Both paint figures must be numbers whenever this is called.
  const paintRow = (n, figures, where) =>
    row(
      n,
      `the shell's first paint (first contentful paint) against the floor's, ${where}, median of ${figures.runs}`,
      `${figures.appPaintMs.toFixed(0)} ms against ${figures.floorPaintMs.toFixed(0)} ms: ${ratio(figures.appPaintMs / figures.floorPaintMs)}`,
      'at most 0.50×, the first tile no later',
      figures.appPaintMs / figures.floorPaintMs <= 0.5,
    );
  // Rows are printed in the order of the calls and not by number, so 2c comes after the 3 and 3b
  // rows.
  if (cold) paintRow('2c', cold, "this machine's line and processor");
  if (slow) paintRow('3c', slow, 'on the phone profile');
  // It checks for missing figures itself, so the calls below need no condition. Two ratios are
  // shown but only the tab strip's is judged, as the goal says; the data line's ratio is there for
  // information.
  const openRow = (n, figures, where) => {
    if (!figures) return;
    row(
      n,
      `a note's first open from a loaded home, ${where}: the press to its tab strip / to its data line (the address), against the runtime floor's pushed screen, median of ${figures.runs}`,
      `${figures.appTabMs.toFixed(0)} / ${figures.appDataMs.toFixed(0)} ms against ${figures.floorTabMs.toFixed(0)} / ${figures.floorDataMs.toFixed(0)} ms: ${ratio(figures.tabRatio)} / ${ratio(figures.dataRatio)}`,
      'tab strip at most 1.5×',
      figures.tabRatio <= 1.5,
    );
  };
  openRow(11, open, "this machine's line and processor");
  openRow(12, openSlow, 'on the phone profile');
  if (note) {
    const fonts = note.fonts.map((font) => `${font.name} ${kb(font.bytes)}`).join(', ') || 'no font';
    // Only cuts: the largest cut the app has is a few KB, the smallest whole icon font 160 KB.
    const onlyGlyphs = note.fonts.every((font) => font.bytes < 40 * 1024);
    // A note that loads no font passes, because `every` is true of an empty list. One font of 40
    // KB or more is enough to fail the row.
    row(8, "a note screen on the web: bytes loaded beyond home's", `${kb(note.bytes)} in all; fonts: ${fonts}`, 'fonts only of the glyphs it draws', onlyGlyphs);
  }
  if (android) {
    row(
      9,
      'Android bundle (Hermes bytecode, `npx expo export --platform android`)',
      `${mb(android.app.size)} against ${mb(android.floor.size)}: ${ratio(android.ratio)}`,
      'at most 1.20×',
      android.ratio <= 1.2,
    );
  }
  if (list) {
    // The long list's rows share the number 4. These two come from the scroll measurement and the
    // two after them from the refresh measurement, and either pair can appear without the other.
    row(4, 'long list: tiles mounted after the first render', `${list.mountedTiles} of 1,000`, 'at most 40', list.mountedTiles <= 40);
    row(4, 'long list: median frame of a scroll to the end', `${list.medianFrameMs.toFixed(1)} ms over ${list.frames} frames`, 'under 16.7 ms', list.medianFrameMs < 16.7);
  }
  if (listRenders) {
    // The singular is used for exactly one, so one tile and no header reads "1 tile, 0 day
    // headers".
    const drawn = ({ tiles, headers }) => `${tiles} ${tiles === 1 ? 'tile' : 'tiles'}, ${headers} day ${headers === 1 ? 'header' : 'headers'}`;
    row(4, 'long list: renders after a refresh with the same list', drawn(listRenders.unchanged), 'none', listRenders.unchanged.tiles === 0 && listRenders.unchanged.headers === 0);
    // Exactly one tile is required: zero would mean the changed status was never drawn, and two
    // would mean a neighbour was drawn for nothing.
    row(4, 'long list: renders after one status changed', drawn(listRenders.oneChanged), 'that tile alone', listRenders.oneChanged.tiles === 1 && listRenders.oneChanged.headers === 0);
  }
  if (upload) {
    // The limit is in binary units, as `mb` prints them, so the figure shown and the limit compare
    // directly. A peak of exactly 150 MiB fails.
    row(5, '1 GiB upload: server peak memory', mb(upload.serverPeakBytes), 'below 150 MiB', upload.serverPeakBytes < 150 * 1024 * 1024);
    row(5, '1 GiB upload: growth of the page\'s JavaScript heap', mb(upload.heapGrowthBytes), 'less than 50 MiB', upload.heapGrowthBytes < 50 * 1024 * 1024);
    row(5, '1 GiB upload: stored file', upload.identical ? 'byte-identical' : 'differs', 'byte-identical', upload.identical);
  }
  if (live) {
    // The two lists hold component names, and an empty one prints as "none". Whether they are
    // acceptable is decided by the measurement and arrives as `readingOk` and `tickOk`; changing
    // the goal's wording here does not change the test.
    row(6, 'live screen: components rendered per level reading', live.perReading.join(', ') || 'none', 'the waveform alone', live.readingOk);
    row(6, 'live screen: components rendered per tick', live.perTick.join(', ') || 'none', 'the elapsed text and what the phase drives', live.tickOk);
  }
  if (form) {
    row(7, 'store form: searches for a 12-character name typed at 100 ms a key', String(form.searches), 'exactly 1', form.searches === 1);
  }
  if (remux) {
    // The output's duration must be within 5 seconds of an hour, so that a remux that stopped
    // early cannot pass by being quick: 3597 s counts, 3590 s does not, however little work it
    // took.
    const hour = Math.abs(remux.seconds - 3600) < 5;
    // There is one stretch more than there are yields, because the child also times the work after
    // its last yield. The longest stretch is reported but takes no part in the verdict.
    row(
      10,
      `iOS remux of a 60-minute recording (${mb(remux.inputBytes)}, ${remux.frames} frames) in JavaScript on \`node --jitless\` (interpreted, as on Hermes)`,
      `${(remux.workMs / 1000).toFixed(2)} s of work in ${remux.yields + 1} stretches, the longest ${remux.longestMs.toFixed(1)} ms; ${mb(remux.peakBytes)} held at most; ffprobe reads ${remux.seconds.toFixed(0)} s`,
      'at most 2 s of work and 20 MiB',
      hour && remux.workMs <= 2000 && remux.peakBytes <= 20 * 1024 * 1024,
    );
  }
  // The blank line ends the Markdown table, so every call of `row` has to come before it.
  out.push('');
  if (results.breakdown) {
    // The earlier figures come from a stored file that is needed only when there is a breakdown.
    // If it is missing or is not valid JSON this throws, and the previous report stays on disk
    // untouched.
    const before = JSON.parse(readFileSync(path.join(root, 'bench', 'baseline.json'), 'utf8'));
    out.push('## Where the bytes go', '');
    out.push('Raw (minified, before compression) bytes per package, charged through the source maps.');
    out.push(`Before: ${before.note} (commit ${before.commit}), ${kb(before.firstTileGzipBytes)} gzip.`);
    out.push('After: what this run loaded before the first tile, and the whole build.', '');
    // These headings match the Maps below by position, so a column added or moved in one list must
    // be changed in the other.
    const columns = ['before: all before home', 'after: before the first tile', 'after: whole build', 'floor'];
    // The stored packages are a plain JSON object and become a Map here, as breakdownTable needs.
    // Without first-tile figures the second column is all zeros; the floor's column falls back to
    // its whole build.
    const rows = [
      new Map(Object.entries(before.packages)),
      results.breakdown.firstTile ?? new Map(),
      results.breakdown.app,
      results.breakdown.floorFirst ?? results.breakdown.floor,
    ];
    out.push(breakdownTable(rows, columns), '');
    if (bytes) {
      out.push('Scripts loaded before the first tile:', '');
      for (const script of bytes.appScripts) out.push(`- \`${path.basename(script)}\``);
      out.push('');
    }
  }
  if (results.profile) {
    out.push('## Where the main thread goes before the first tile', '');
    out.push("Own time per package in Chromium's sampling profile (this machine's processor), from navigation to the first");
    out.push('tile (the floor: its text), averaged over the loads; "(program)" is the browser\'s own work (style, layout,');
    out.push('paint), "(idle)" waiting (for scripts and the list\'s answer).', '');
    // Takes the 16 largest entries and formats them as milliseconds, in place of the defaults of
    // 25 and KB. Both sides are Maps of the shape that profileLoads returns.
    out.push(breakdownTable([results.profile.app, results.profile.floor], ['app', 'floor'], 16, (value) => `${value.toFixed(1)} ms`), '');
  }
  if (android) {
    out.push('## Where the Android bundle goes', '');
    out.push("Bytecode per package, charged through the bundle's source map; \"(tables)\" is the file's string and function");
    out.push('tables and headers, which the map does not charge to a source.', '');
    out.push(breakdownTable([android.app.packages, android.floor.packages], ['app', 'floor']), '');
  }
  // Copied so that the pushes below do not alter the caller's array. The caller's notes come
  // first.
  const notes = [...(results.notes ?? [])];
  if (cold) {
    // Each string is one line of the report. The first opens a list item with "- " and the rest
    // are indented by two spaces to stay inside it. Only the interpolated figures come from this
    // run; the explanation is fixed text and has to be edited by hand when the app changes.
    notes.push(
      `- Cold start: the floor draws its text ${cold.floorMs.toFixed(0)} ms after navigation, the app its first tile ${cold.appMs.toFixed(0)} ms.`,
      "  Home's list request leaves while home is being built (no request before the first screen is built), not at",
      "  its commit; home's app bar comes from the root layout, so the header is built once; expo-router's match of",
      "  parent route names compares plainly instead of building a collator; the list is one flat list of day headers",
      '  and tiles; every request goes through fetch with a small connect watch, uploads through XMLHttpRequest for',
      '  their progress; icons are glyph text over a plain CSS face (no font loader); TanStack Query and expo-router',
      "  come through short entries of what the app uses, expo-router's toast through a short bottom-tabs index; and",
      '  the upload manager, the record sheet and the store form are files of their own, fetched after the first tile.',
      "  What is left of the gap, from Chromium's trace of a load: the floor (built with Expo's defaults, as a blank",
      '  app is) evaluates its whole bundle at once and draws its text in the router\'s first render; the app runs its',
      "  modules as they are first used, so its first render (the layout, home's top bar, the franchise card and the",
      "  list's place) ends about as late as the floor's text. Then come the router's and the franchise card's effects",
      "  and the shell's first layout and paint, which hold the main thread while the list's answer is on its way, and",
      "  drawing a screen of tiles (React and React Native Web, then the browser's layout of Korean text).",
    );
  }
  if (bytes) {
    // The bytes above the allowance, not above the floor: with a floor of 100 KB and an app of 115
    // KB the allowance is 110 KB, so the note says 5.0 KB more. Zero or less reads as within the
    // goal.
    const over = bytes.appBytes - bytes.floorBytes * 1.1;
    notes.push(
      `- JavaScript before the first tile: ${over > 0 ? `${kb(over)} more brotli bytes than 1.10× the floor's would allow` : "within 1.10× the floor's"}.`,
      "  expo-router's modules for what this app never draws (the head provider's helmet, the sitemap view, native tab",
      "  triggers, the stack toolbar) are stand-ins (metro/narrowed.js). What is left above the floor is TanStack Query's",
      "  core (the floor has none) and the app's own code for home (the list, the tiles, the franchise card, the query",
      "  cache kept on the device, the repositories, the upload and call banners' stores); React Native Web's index brings",
      '  every component with it, in the floor as in the app.',
    );
  }
  // False both when there was no cold run and when that run has no paint figure.
  if (cold?.appPaintMs !== undefined) {
    notes.push(
      "- Shell (rows 2c and 3c): the page itself holds home's app bar and screen frame, in the app's colours and type",
      "  (public/index.html), painted with the page before any script; React's first commit replaces it. Expo Router's",
      '  static output painted as soon but hydrated later than the first tile allowed; this costs no script and no',
      '  hydration, and the first tile came no later in the runs that compared it.',
    );
  }
  // One note explains both rows, so either measurement is enough to bring it in.
  if (open || openSlow) {
    notes.push(
      "- Note (rows 11 and 12): the runtime floor's pushed screen is in its one bundle. The app's note is a file of its",
      '  own, fetched right after the first tile; a tap opens it with its code in (a tap before the code is in waits for',
      "  it, never behind a Suspense fallback, whose reveal React holds back some 300 ms), and the recording's request",
      "  leaves with the tap through the note's own query options, so it is on its way while the note is built.",
    );
  }
  // Either profile's bound brings in this note, which explains 2b and 3b together.
  if (cold?.boundMs !== undefined || slow?.boundMs !== undefined) {
    notes.push(
      "- The bound (rows 2b and 3b) is the app's own code and build settings, with home's list put into its query cache",
      "  before the first render (the development server's answer to home's request, taken in this run). Its first",
      "  render draws the tiles, with no request on the way; the app has to build home first and ask then, so none of",
      "  its builds can come in under the bound but by the machine's noise. Measured in the same interleaved loads as",
      '  the app and the floor. Row 2 less row 2b is what waiting for the list costs; row 2b less 1 is the rest.',
    );
  }
  if (slow) {
    notes.push(
      `- Phone profile: the floor's ${slow.floorMs.toFixed(0)} ms is mostly its compressed entry crossing 1.6 Mbit/s at a quarter of this`,
      "  machine's speed. The app adds its shared chunk and home's, and the list's round trip from home's build on;",
      "  the icon fonts are cuts to the app's glyphs, declared as plain CSS faces, and the typeface's WOFF2 subsets are",
      '  declared right after the first tile, so neither competes with it.',
    );
  }
  if (android) {
    notes.push(
      `- Android: ${mb(android.app.size - android.floor.size)} more bytecode than the floor. The stack toolbar's stand-in keeps expo-router's`,
      "  toolbar and @expo/ui's Jetpack Compose views (which the floor carries) out. What the breakdown shows: the app's own",
      "  code, the query cache (the parts the app uses), expo-file-system and the note's tabs. The HTTP layer is the platform's fetch",
      "  and XMLHttpRequest with a small wrapper (no HTTP library), and numbers Hermes' JSON.parse cannot keep are read",
      '  by a small parser of its own. The waveform no longer needs react-native-svg.',
    );
  }
  if (upload) {
    notes.push(
      `- Upload: ${upload.seconds.toFixed(0)} s for the GiB. The server's peak includes its own resident size at rest (the bundled`,
      '  server, without a TypeScript loader); the file part goes to disk as a stream and the page sends the picked',
      '  file itself, never a copy in memory.',
    );
  }
  // The heading is written only if there is something under it.
  if (notes.length) out.push('## Notes', '', ...notes, '');
  // Sections end with an empty line, so the trailing ones are trimmed and the file ends in a
  // single newline. The write is synchronous: the report is complete by the time its path is
  // returned.
  writeFileSync(file, `${out.join('\n').trimEnd()}\n`);
  console.log(out.join('\n'));
  return file;
}
