// Android: React Native's HTTP client (OkHttp) gets a connect timeout and keeps no read or write
// timeout. A server that never accepts the connection fails the request after 15 s, while a slow
// answer or a long upload on an established connection is never cut.
//
// MainApplication installs an OkHttpClientFactory before React Native starts; NetworkingModule
// then builds its client from it. The builder is React Native's own
// (OkHttpClientProvider.createClientBuilder(context)), so the cookie jar and the 10 MB cache of
// the default client stay as they are.
const { AndroidConfig, CodeGenerator, withMainApplication } = require('expo/config-plugins');

const CONNECT_TIMEOUT_SECONDS = 15;
const TAG = 'velatro-connect-timeout';

const IMPORTS = [
  'com.facebook.react.modules.network.OkHttpClientFactory',
  'com.facebook.react.modules.network.OkHttpClientProvider',
  'java.util.concurrent.TimeUnit',
];

const FACTORY = [
  `    // Connect within ${CONNECT_TIMEOUT_SECONDS} s or fail; once connected, nothing is cut for being slow.`,
  '    OkHttpClientProvider.setOkHttpClientFactory(',
  '      OkHttpClientFactory {',
  '        OkHttpClientProvider.createClientBuilder(applicationContext)',
  `          .connectTimeout(${CONNECT_TIMEOUT_SECONDS}L, TimeUnit.SECONDS)`,
  '          .readTimeout(0L, TimeUnit.MILLISECONDS)',
  '          .writeTimeout(0L, TimeUnit.MILLISECONDS)',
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
