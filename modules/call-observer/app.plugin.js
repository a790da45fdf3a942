// Declares what the call observer reads: READ_MEDIA_AUDIO from Android 13, READ_EXTERNAL_STORAGE
// before it (capped at API 32, where READ_MEDIA_AUDIO takes over).
const { withAndroidManifest } = require('expo/config-plugins');

const READ_MEDIA_AUDIO = 'android.permission.READ_MEDIA_AUDIO';
const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

/** The manifest's <uses-permission> of `name`, added if missing; another declaration is reused, not doubled. */
function usesPermission(manifest, name) {
  manifest['uses-permission'] = manifest['uses-permission'] ?? [];
  let element = manifest['uses-permission'].find((entry) => entry.$['android:name'] === name);
  if (!element) {
    element = { $: { 'android:name': name } };
    manifest['uses-permission'].push(element);
  }
  return element;
}

function withCallObserver(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    usesPermission(manifest, READ_MEDIA_AUDIO);
    usesPermission(manifest, READ_EXTERNAL_STORAGE).$['android:maxSdkVersion'] = '32';
    return modConfig;
  });
}

module.exports = withCallObserver;
