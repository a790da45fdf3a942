// What the phone builds will contain: runs `expo prebuild` for Android and iOS in a temporary
// copy of the project (node_modules linked, not copied) and checks the generated native projects
// against the table below. No Android SDK, Gradle or Xcode is needed; prebuild runs offline.
//
// To check something more, add a row to CHECKS: the platform, a name that says what must hold,
// and a function of the generated project that returns nothing when it holds, or a sentence
// saying what is wrong.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Checks read installed packages and the project's own module sources from this root, while
 * generated files are read from the temporary copy named `project` further down.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * An ES module has no `require` of its own; this one resolves from the script's location.
 */
const require = createRequire(import.meta.url);
// The same readers expo uses to write these files (plist through config-plugins' own copy).
const { AndroidConfig } = require('expo/config-plugins');
/**
 * The lookup goes in steps: expo's folder, then the config-plugins that expo itself resolves, then
 * the plist package that config-plugins resolves. No step relies on the package manager having
 * placed these nested packages at the top of node_modules.
 */
const plist = createRequire(require.resolve('@expo/config-plugins', { paths: [path.dirname(require.resolve('expo/package.json'))] }))(
  '@expo/plist',
).default;

/**
 * Both paths are relative to the generated project and are joined to `project` before reading.
 * They also appear in the failure messages, so they should stay readable as they are.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO_PLIST = 'ios/VelatroRecorder/Info.plist';
const MIC_SERVICE = 'expo.modules.audio.service.AudioRecordingService';
const CALL_OBSERVER_MODULE = 'com.velatro.recorder.callobserver.CallObserverModule';
/**
 * The Android rows recognise an autolinked module by its class name, the iOS row by its pod name,
 * because the two autolinking results describe modules differently.
 */
const RECORDING_SILENCE_MODULE = 'expo.modules.recordingsilence.RecordingSilenceModule';
const RECORDING_SILENCE_POD = 'RecordingSilence';
// Every place of an Android app's files that a backup or a device transfer could take.
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

// Every Android permission the app may request, with what needs it; anything else in the
// manifest fails the check.
const ANDROID_PERMISSIONS = {
  RECORD_AUDIO: 'the live recording of a meeting',
  FOREGROUND_SERVICE: 'the live recording goes on with the screen locked or the app in the background',
  FOREGROUND_SERVICE_MICROPHONE: 'the type of that foreground service (Android 14 and later)',
  POST_NOTIFICATIONS: "that service's notification while the microphone is on (Android 13 and later)",
  MODIFY_AUDIO_SETTINGS: 'expo-audio sets the audio mode before it records',
  INTERNET: 'the company server',
  READ_MEDIA_AUDIO: "the phone's own call recordings (Android 13 and later)",
  READ_EXTERNAL_STORAGE: "the phone's own call recordings (Android 12 and earlier)",
};

/**
 * A check receives the object that readGenerated builds for its platform and returns a sentence or
 * nothing; a throw counts as a failure with the error's message. Checks that take no argument look
 * at sources under `root` instead, yet they too run only after prebuild has succeeded for their
 * platform. Rows are reported in table order within a platform.
 */
const CHECKS = [
  {
    platform: 'android',
    name: 'the microphone foreground service is declared, for recording with the screen locked',
    // The type must equal "microphone" exactly, so a combined value such as
    // "microphone|mediaPlayback" fails, and so does a service without the attribute, whose type is
    // undefined.
    check: ({ services }) => {
      const service = services.find((s) => s.name === MIC_SERVICE);
      if (!service) return `no <service android:name="${MIC_SERVICE}"> in ${MANIFEST}`;
      if (service.type !== 'microphone') return `${MIC_SERVICE} has foregroundServiceType "${service.type}", not "microphone"`;
    },
  },
  {
    platform: 'android',
    name: "expo-audio's patch is applied: its microphone service runs without POST_NOTIFICATIONS, its notification is Korean",
    check: () => expoAudioPatchProblem(),
  },
  {
    platform: 'android',
    name: "expo-audio's recorder exposes its MediaRecorder, so the silence watch reads our own recording's configuration",
    check: () => {
      const recorder = expoAudioSource('android/src/main/java/expo/modules/audio/AudioRecorder.kt');
      // `\s+` accepts the getter on the line after the property as well as on the same line; the
      // property must be declared with exactly this nullable type.
      if (!/val mediaRecorder: MediaRecorder\?\s+get\(\) = recorder/.test(recorder)) return 'AudioRecorder.kt has no public mediaRecorder';
      const module = readFileSync(path.join(root, 'modules/recording-silence/android/src/main/java/expo/modules/recordingsilence/RecordingSilenceModule.kt'), 'utf8');
      for (const text of ['media.registerAudioRecordingCallback(', 'activeRecordingConfiguration', 'SilenceRule.decide(']) {
        if (!module.includes(text)) return `RecordingSilenceModule.kt lacks \`${text}\``;
      }
      // The module's code reaches expo-audio's recorder class through this Gradle dependency, so
      // the row looks at the build file as well as at the Kotlin source.
      const gradle = readFileSync(path.join(root, 'modules/recording-silence/android/build.gradle'), 'utf8');
      if (!gradle.includes("project(':expo-audio')")) return "modules/recording-silence/android/build.gradle does not depend on project(':expo-audio')";
    },
  },
  {
    platform: 'android',
    name: "the app's files stay out of backups and device transfers: allowBackup is false, and the data extraction rules exclude every domain",
    check: ({ application, resources }) => {
      // Attribute values parsed from the manifest are strings, hence the comparison with 'false'
      // and not with the boolean. An absent attribute is undefined and fails too.
      if (application['android:allowBackup'] !== 'false') return `android:allowBackup is ${JSON.stringify(application['android:allowBackup'])}, not "false"`;
      const reference = application['android:dataExtractionRules'];
      const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
      if (!name) return `android:dataExtractionRules is ${JSON.stringify(reference)}, not an @xml resource`;
      const rules = resources.xml(name);
      if (rules === null) return `no res/xml/${name}.xml`;
      for (const section of ['cloud-backup', 'device-transfer']) {
        // `[^>]*` lets the opening tag carry attributes, and the lazy group stops at the first
        // closing tag, so one section's excludes are not credited to the other. A self-closing
        // section has no closing tag to find and is reported as absent.
        const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
        if (body === undefined) return `${name}.xml has no <${section}>`;
        if (/<include\b/.test(body)) return `${name}.xml includes something in <${section}>`;
        for (const domain of BACKUP_DOMAINS) {
          // The pattern wants `domain` before `path`, and `path="."`, which stands for the whole
          // domain. The same element with its attributes the other way round would fail, so the
          // rules file has to keep this order.
          if (!new RegExp(`<exclude\\s+domain="${domain}"\\s+path="\\."\\s*/>`).test(body)) return `${name}.xml's <${section}> does not exclude the domain "${domain}"`;
        }
      }
    },
  },
  {
    platform: 'android',
    name: 'the call observer module is autolinked',
    check: ({ autolinked }) =>
      autolinked.includes(CALL_OBSERVER_MODULE) ? undefined : `${CALL_OBSERVER_MODULE} is not among the autolinked modules`,
  },
  {
    platform: 'android',
    name: 'the recording-silence watch is autolinked, so a call pauses a live recording',
    check: ({ autolinked }) =>
      autolinked.includes(RECORDING_SILENCE_MODULE) ? undefined : `${RECORDING_SILENCE_MODULE} is not among the autolinked modules`,
  },
  {
    platform: 'android',
    name: 'the call observer may read audio files: READ_MEDIA_AUDIO, and READ_EXTERNAL_STORAGE up to API 32',
    check: ({ permissions }) => {
      if (!permissions.requested.includes('android.permission.READ_MEDIA_AUDIO')) return 'READ_MEDIA_AUDIO is not requested';
      const storage = permissions.attributes['android.permission.READ_EXTERNAL_STORAGE'];
      if (!storage) return 'READ_EXTERNAL_STORAGE is not requested';
      // From API 33 READ_MEDIA_AUDIO takes the place of the storage permission for audio, so 32 is
      // the last level that needs the older one. The value is compared as a string because it
      // comes straight from the XML attributes.
      if (storage['android:maxSdkVersion'] !== '32') {
        return `READ_EXTERNAL_STORAGE has maxSdkVersion ${JSON.stringify(storage['android:maxSdkVersion'])}, not "32"`;
      }
    },
  },
  ...['RECORD_AUDIO', 'POST_NOTIFICATIONS', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MICROPHONE', 'INTERNET'].map(
    (permission) => ({
      platform: 'android',
      name: `${permission} is requested`,
      check: ({ permissions }) =>
        permissions.requested.includes(`android.permission.${permission}`)
          ? undefined
          : `no <uses-permission android:name="android.permission.${permission}"> in ${MANIFEST}`,
    }),
  ),
  {
    platform: 'android',
    name: 'every requested permission is one the app uses',
    check: ({ permissions }) => {
      // The prefix is cut before the lookup: android.permission.INTERNET is looked up as INTERNET.
      // A permission from another namespace keeps its full name, is not in the table and is
      // therefore reported. Entries marked for removal are not in `requested`, so they need no row
      // in the table.
      const unused = permissions.requested.filter((p) => !(p.replace(/^android\.permission\./, '') in ANDROID_PERMISSIONS));
      if (unused.length > 0) return `requested but not in ANDROID_PERMISSIONS: ${unused.join(', ')}`;
    },
  },
  {
    platform: 'android',
    name: 'WRITE_EXTERNAL_STORAGE, which expo-file-system\'s library manifest adds, is removed from the build',
    // The generated manifest is the one from before Gradle merges in the libraries' manifests, so
    // the library's permission cannot be seen here. What can be checked is the marker that tells
    // the merger to drop it.
    check: ({ permissions }) =>
      permissions.removed.includes('android.permission.WRITE_EXTERNAL_STORAGE')
        ? undefined
        : 'no <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove">',
  },
  {
    platform: 'android',
    name: 'no media-playback service or permission (nothing plays in the background)',
    check: ({ services, permissions }) => {
      // A service may declare several types joined by `|`: "microphone|mediaPlayback" splits into
      // two and is caught. A service with no type becomes an empty string and passes.
      const playback = services.filter((s) => (s.type ?? '').split('|').includes('mediaPlayback'));
      if (playback.length > 0) return `media-playback services: ${playback.map((s) => s.name).join(', ')}`;
      if (permissions.requested.includes('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK')) {
        return 'FOREGROUND_SERVICE_MEDIA_PLAYBACK is requested';
      }
    },
  },
  {
    platform: 'android',
    name: 'MainApplication gives the native HTTP client a 15 s connect timeout and 120 s read and write timeouts of idle time',
    check: ({ mainApplication }) => {
      if (mainApplication === null) return 'no MainApplication.kt under android/app/src/main/java';
      // Positions are taken from onCreate() onward, so a call earlier in the file does not count.
      // Were onCreate() absent, indexOf would give -1, slice(-1) would keep just the last
      // character, and the next test would report that no factory is set.
      const onCreate = mainApplication.slice(mainApplication.indexOf('override fun onCreate()'));
      const factoryAt = onCreate.indexOf('OkHttpClientProvider.setOkHttpClientFactory(');
      if (factoryAt < 0) return 'onCreate() sets no OkHttpClientFactory';
      const startAt = onCreate.indexOf('loadReactNative(this)');
      // React Native may build its HTTP client once it is loaded, and a factory set afterwards
      // would not apply to that client. If the load call is not found, startAt is -1 and the order
      // is not judged.
      if (startAt >= 0 && startAt < factoryAt) return 'the factory is set after loadReactNative(), too late';
      for (const line of [
        'import com.facebook.react.modules.network.OkHttpClientFactory',
        'import com.facebook.react.modules.network.OkHttpClientProvider',
        'import java.util.concurrent.TimeUnit',
        'OkHttpClientProvider.createClientBuilder(applicationContext)',
        '.connectTimeout(15L, TimeUnit.SECONDS)',
        '.readTimeout(120L, TimeUnit.SECONDS)',
        '.writeTimeout(120L, TimeUnit.SECONDS)',
      ]) {
        // The whole file is searched here, not the part from onCreate() on, because the imports
        // stand above it.
        if (!mainApplication.includes(line)) return `MainApplication.kt lacks \`${line}\``;
      }
    },
  },
  {
    platform: 'ios',
    name: 'background audio is on (UIBackgroundModes has "audio"), for recording with the screen locked',
    // An absent key gives undefined, which Array.isArray turns into a readable failure instead of
    // a throw on `includes`.
    check: ({ infoPlist }) =>
      Array.isArray(infoPlist.UIBackgroundModes) && infoPlist.UIBackgroundModes.includes('audio')
        ? undefined
        : `UIBackgroundModes is ${JSON.stringify(infoPlist.UIBackgroundModes)} in ${INFO_PLIST}`,
  },
  {
    platform: 'ios',
    name: 'the live recorder\'s helpers (flush, rename, backup exclusion) are autolinked as a pod',
    check: ({ autolinkedPods }) =>
      autolinkedPods.includes(RECORDING_SILENCE_POD) ? undefined : `the pod ${RECORDING_SILENCE_POD} is not among the autolinked ones`,
  },
  {
    platform: 'ios',
    name: "expo-audio's patched recorder writes the file it is given (rec_….aac, ADTS by its extension) and re-prepares without it after a reset",
    check: () => {
      const records = expoAudioSource('ios/AudioRecords.swift');
      if (!/@Field var fileName: String\?/.test(records)) return 'RecordingOptions has no fileName';
      const utils = expoAudioSource('ios/AudioUtils.swift');
      // `[^{]*` leaves room for further conditions after the binding, but the return has to be the
      // first statement in the block, so the given name is used before any generated one.
      if (!/if let fileName = options\.fileName[^{]*\{\s*return dir\.appendingPathComponent\(fileName\)/.test(utils)) {
        return 'AudioUtils.createRecordingUrl does not use options.fileName';
      }
      const recorder = expoAudioSource('ios/AudioRecorder.swift');
      if (!recorder.includes('options.fileName = nil')) return 'AudioRecorder.handleMediaServicesReset prepares again under the same name';
    },
  },
  {
    platform: 'ios',
    name: "the recorder's input is the phone's own microphone: no Bluetooth HFP in the session, the built-in microphone preferred",
    check: () => {
      const module = expoAudioSource('ios/AudioModule.swift');
      // The optional HFP covers both spellings of the option. The closing parenthesis right after
      // it keeps `.allowBluetoothA2DP` from matching, so output-only Bluetooth is not reported.
      if (/categoryOptions\.insert\(\.allowBluetooth(HFP)?\)/.test(module)) return 'AudioModule.setAudioMode still adds .allowBluetoothHFP';
      const recorder = expoAudioSource('ios/AudioRecorder.swift');
      // The two pieces must lie within 120 characters of each other, which ties the port test to
      // the call that prefers it. Longer code between them would fail the row even if the
      // behaviour were unchanged.
      if (!/portType == \.builtInMic[\s\S]{0,120}setPreferredInput/.test(recorder)) return 'AudioRecorder.prepare does not prefer the built-in microphone';
    },
  },
  {
    platform: 'ios',
    name: 'an interruption\'s end resumes only the recorders the interruption paused, never one the user paused',
    check: () => {
      const module = expoAudioSource('ios/AudioModule.swift');
      if (!module.includes('interruptedRecorders.insert(recorder.id)')) return 'handleInterruptionBegan does not note the recorders it pauses';
      // Further conditions may follow on the same line, but restarting the recorder must be the
      // first statement inside the block guarded by the noted ids.
      if (!/if interruptedRecorders\.contains\(recorder\.id\)[^\n]*\{\s*_ = try\? recorder\.startRecording\(\)/.test(module)) {
        return 'resumeInterruptedPlayers restarts recorders the interruption did not pause';
      }
    },
  },
  {
    platform: 'ios',
    name: "expo-file-system's upload session waits 120 s for the next packet, as Android's client does",
    check: () => {
      const source = readFileSync(path.join(root, 'node_modules/expo-file-system/ios/FileSystemDownloadTask.swift'), 'utf8');
      const foreground = source.slice(source.indexOf('private func createForegroundSession()'));
      // `\b` after 120 refuses a longer number such as 1200, and the assignment has to come before
      // a `return URLSession`, since a session copies its configuration when it is created.
      if (!/^[\s\S]*?configuration\.timeoutIntervalForRequest = 120\b[\s\S]*?return URLSession/.test(foreground)) {
        return 'createForegroundSession keeps URLSession\'s 60 s default';
      }
    },
  },
  {
    platform: 'ios',
    name: 'the microphone is the only protected resource the app asks for',
    check: ({ infoPlist }) => {
      const others = Object.keys(infoPlist).filter((key) => /^NS\w+UsageDescription$/.test(key) && key !== 'NSMicrophoneUsageDescription');
      if (others.length > 0) return `other usage descriptions: ${others.join(', ')}`;
    },
  },
  {
    platform: 'ios',
    name: 'the microphone usage text is the app\'s own, in Korean',
    check: ({ infoPlist, appConfig }) => {
      // A plugin entry is either a bare name or a [name, options] pair, and just the pair can
      // carry the text. With a bare 'expo-audio', `audio` is undefined and the row fails on
      // app.json before it looks at Info.plist.
      const audio = appConfig.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-audio');
      const expected = audio?.[1]?.microphonePermission;
      if (!expected || !/[가-힣]/.test(expected)) return 'app.json gives expo-audio no Korean microphonePermission';
      if (infoPlist.NSMicrophoneUsageDescription !== expected) {
        return `NSMicrophoneUsageDescription is ${JSON.stringify(infoPlist.NSMicrophoneUsageDescription)}`;
      }
    },
  },
];

/**
 * A Set keeps insertion order, so platforms run in the order in which the table first mentions
 * them: Android, then iOS.
 */
const platforms = [...new Set(CHECKS.map((c) => c.platform))];
const workDir = mkdtempSync(path.join(os.tmpdir(), 'velatro-prebuild-'));
// An exit handler can do synchronous work only, hence rmSync. The linked node_modules is removed
// as a link; the folder it points to is left alone.
process.on('exit', () => rmSync(workDir, { recursive: true, force: true }));
// By default these signals end Node without its 'exit' event, which would leave the temporary
// folder behind. Calling process.exit makes the cleanup above run.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

const project = path.join(workDir, 'project');
// One copy serves both platforms, so it must be in place before the loop, and the second prebuild
// runs beside the first one's output.
copyProject(project);

let passed = 0;
let failed = 0;
for (const platform of platforms) {
  console.log(`prebuild: expo prebuild --platform ${platform}`);
  // `--no-install` leaves out package and pod installation, which checking the generated files
  // does not need. CI=1 keeps the command from waiting for an answer.
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', platform, '--no-install'], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  // The project is read once per platform and the same object goes to each of its checks, so a
  // check must not change it. This call stands outside the try below: an error while reading ends
  // the script instead of becoming a failed row.
  const generated = run.status === 0 ? await readGenerated(platform) : null;
  for (const { name, check } of CHECKS.filter((c) => c.platform === platform)) {
    let problem;
    if (run.status !== 0) {
      // `status` is null when a signal ended the command; the message then names the signal.
      problem = `expo prebuild failed (exit ${run.status ?? run.signal})`;
    } else {
      try {
        // The result is not awaited, so a check has to be synchronous: an async one would return a
        // promise, which is truthy and would count as a problem.
        problem = check(generated);
      } catch (error) {
        // A source file that has moved makes readFileSync throw; that fails this row alone, and
        // the remaining rows still run.
        problem = `the check threw: ${error instanceof Error ? error.message : String(error)}`;
      }
    }
    if (problem) {
      failed += 1;
      console.log(`  ✗ ${platform}: ${name}\n      ${problem}`);
    } else {
      passed += 1;
      console.log(`  ✓ ${platform}: ${name}`);
    }
  }
  // When prebuild fails, every row of the platform fails with the same short sentence, so the
  // cause is printed once after them: the last 30 lines of stdout followed by stderr.
  if (run.status !== 0) console.log(`${run.stdout}\n${run.stderr}`.trim().split('\n').slice(-30).join('\n'));
}
console.log(`prebuild: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

/** A source file of expo-audio as the builds compile it: patched (patches/, applied at install). */
function expoAudioSource(file) {
  return readFileSync(path.join(root, 'node_modules/expo-audio', file), 'utf8');
}

/** What the Android build compiles of expo-audio must be the patched source (patches/, applied at install). */
function expoAudioPatchProblem() {
  const source = (file) => expoAudioSource(path.join('android/src/main/java/expo/modules/audio', file));
  const recorder = source('AudioRecorder.kt');
  const service = source('service/AudioRecordingService.kt');
  if (recorder.includes('throw NotificationPermissionsException()')) return 'AudioRecorder.kt still refuses to prepare without POST_NOTIFICATIONS';
  for (const text of ['.setContentTitle("녹음 중")', '"중지",', '.setShowWhen(false)']) {
    if (!service.includes(text)) return `AudioRecordingService.kt lacks \`${text}\``;
  }
  // The Korean texts being present is not enough; the English ones must also be gone, so a
  // half-applied patch is reported.
  if (service.includes('"Recording audio"') || service.includes('"Stop"')) return 'AudioRecordingService.kt still has its English texts';
}

function copyProject(target) {
  // Generated and local-only folders stay behind; an existing android/ or ios/ would make
  // prebuild keep what it finds instead of generating it.
  const skipped = new Set(['node_modules', '.git', '.expo', 'dist', 'android', 'ios', 'test-results']);
  cpSync(root, target, {
    recursive: true,
    // A folder the filter refuses is not entered, so refusing server/data leaves out its contents
    // as well. The root itself has the relative path '' and must be accepted, or nothing would be
    // copied.
    filter: (source) => {
      const relative = path.relative(root, source);
      // For the skipped names just the first path segment counts: android/app is left out, while
      // modules/recording-silence/android starts with `modules` and is copied. Autolinking needs
      // those local module folders in the copy.
      return relative === '' || !(skipped.has(relative.split(path.sep)[0]) || relative === path.join('server', 'data'));
    },
  });
  // The link makes packages resolve inside the copy without duplicating them. Whatever writes
  // below it writes into the real node_modules.
  symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

async function readGenerated(platform) {
  const appConfig = JSON.parse(readFileSync(path.join(project, 'app.json'), 'utf8'));
  // The two platforms return different fields, and a check may destructure just those of its own
  // platform; `appConfig` is common to both.
  if (platform === 'ios') {
    return {
      appConfig,
      infoPlist: plist.parse(readFileSync(path.join(project, INFO_PLIST), 'utf8')),
      autolinkedPods: autolinked('apple').flatMap((m) => (m.pods ?? []).map((pod) => pod.podName)),
    };
  }
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(project, MANIFEST));
  // The parser leaves the key out when the manifest has no such element, hence the empty list. In
  // each parsed element `$` holds the attributes, which the filters below use to part requested
  // permissions from those marked `tools:node="remove"`.
  const usesPermissions = manifest.manifest['uses-permission'] ?? [];
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  return {
    appConfig,
    application: application.$,
    resources: {
      // Null for an absent file lets the backup row say which resource is not there, instead of
      // failing with a file system error.
      xml: (name) => {
        const file = path.join(project, 'android/app/src/main/res/xml', `${name}.xml`);
        return existsSync(file) ? readFileSync(file, 'utf8') : null;
      },
    },
    permissions: {
      requested: usesPermissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']),
      removed: usesPermissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']),
      attributes: Object.fromEntries(
        usesPermissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => [p.$['android:name'], p.$]),
      ),
    },
    autolinked: autolinkedAndroidModules(),
    services: (application.service ?? []).map((s) => ({
      name: s.$['android:name'],
      type: s.$['android:foregroundServiceType'],
    })),
    mainApplication: readMainApplication(),
  };
}

/** The native modules a platform's build links, as its autolinking will find them. */
function autolinked(platform) {
  // It runs in the copy, so local modules are found there and packages through the link. Stdout is
  // parsed whole as JSON; on failure the error carries the last three lines of stderr.
  const run = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (run.status !== 0) throw new Error(`expo-modules-autolinking failed: ${run.stderr.trim().split('\n').slice(-3).join(' ')}`);
  return JSON.parse(run.stdout).modules;
}

/** The native module classes that the Android build links, as Gradle's autolinking will find them. */
function autolinkedAndroidModules() {
  // The result is nested: a package has Gradle projects, and a project has module classes.
  // Flattening both levels gives a plain list of class names that the rows can search with
  // `includes`.
  return autolinked('android').flatMap((m) => m.projects.flatMap((p) => p.modules.map((c) => c.classifier)));
}

function readMainApplication() {
  const javaDir = path.join(project, 'android/app/src/main/java');
  // The folders below java follow the app's package name, so the file is searched for by its name
  // and not by a fixed path.
  const found = findFile(javaDir, 'MainApplication.kt');
  return found ? readFileSync(found, 'utf8') : null;
}

/**
 * Depth-first search that returns the first match in directory order, or null when the folder does
 * not exist or holds no such file. The caller passes that null on, and the timeout row turns it
 * into its own message.
 */
function findFile(dir, name) {
  if (!existsSync(dir)) return null;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(full, name);
      if (found) return found;
    } else if (entry.name === name) {
      return full;
    }
  }
  return null;
}
