// Android: React Native's HTTP client (OkHttp) gets a connect timeout, and read and write timeouts
// that count idle time: a server that never accepts the connection fails the request after 15 s,
// a connection that goes silent for two minutes (no byte read or written) fails then, and a long
// upload or a slow answer that keeps moving is never cut.
//
// MainApplication installs an OkHttpClientFactory before React Native starts; NetworkingModule
// then builds its client from it. The builder is React Native's own
// (OkHttpClientProvider.createClientBuilder(context)), so the cookie jar and the 10 MB cache of
// the default client stay as they are.
const { AndroidConfig, CodeGenerator, withMainApplication } = require('expo/config-plugins');

const CONNECT_TIMEOUT_SECONDS = 15;
const IDLE_TIMEOUT_SECONDS = 120;
const TAG = 'velatro-connect-timeout';

const IMPORTS = [
  'com.facebook.react.modules.network.OkHttpClientFactory',
  'com.facebook.react.modules.network.OkHttpClientProvider',
  'java.util.concurrent.TimeUnit',
];

const FACTORY = [
  `    // Connect within ${CONNECT_TIMEOUT_SECONDS} s; once connected, only ${IDLE_TIMEOUT_SECONDS} s without a byte either way cuts it.`,
  '    OkHttpClientProvider.setOkHttpClientFactory(',
  '      OkHttpClientFactory {',
  '        OkHttpClientProvider.createClientBuilder(applicationContext)',
  `          .connectTimeout(${CONNECT_TIMEOUT_SECONDS}L, TimeUnit.SECONDS)`,
  `          .readTimeout(${IDLE_TIMEOUT_SECONDS}L, TimeUnit.SECONDS)`,
  `          .writeTimeout(${IDLE_TIMEOUT_SECONDS}L, TimeUnit.SECONDS)`,
  '          .build()',
  '      }',
  '    )',
].join('\n');

function addConnectTimeout(contents) {
  // Each import goes in right below the package line, so they are added last first.
  const withImports = AndroidConfig.CodeMod.addImports(contents, [...IMPORTS].reverse(), false);
  return CodeGenerator.mergeContents({
    src: withImports,
    newSrc: FACTORY,
    tag: TAG,
    comment: '    //',
    // Right after super.onCreate(): before loadReactNative(), so the first network request
    // already goes through this client.
    anchor: /super\.onCreate\(\)/,
    offset: 1,
  }).contents;
}

const withConnectTimeout = (config) =>
  withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(`with-connect-timeout: MainApplication is ${mod.modResults.language}, expected Kotlin`);
    }
    mod.modResults.contents = addConnectTimeout(mod.modResults.contents);
    return mod;
  });

module.exports = withConnectTimeout;
module.exports.addConnectTimeout = addConnectTimeout;
module.exports.CONNECT_TIMEOUT_SECONDS = CONNECT_TIMEOUT_SECONDS;
module.exports.IDLE_TIMEOUT_SECONDS = IDLE_TIMEOUT_SECONDS;
