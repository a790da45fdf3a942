// Android: the app's files stay out of every backup and transfer. Customers' conversations belong
// on the company server, not in a representative's Google account or a phone bought later; and
// nothing else the app keeps is worth restoring (the server holds all business data; the upload
// state would point at recordings that did not come along).
//
// `android.allowBackup: false` (app.json) turns off the cloud backup, and on Android 11 and
// earlier every backup. From Android 12 a device-to-device transfer ignores that flag, so the
// data extraction rules written here exclude every domain from both the cloud backup and the
// transfer.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES = 'data_extraction_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
const RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the app leaves the phone but through the company server. -->
<data-extraction-rules>
  <cloud-backup>
${excludes}
  </cloud-backup>
  <device-transfer>
${excludes}
  </device-transfer>
</data-extraction-rules>
`;

const withRulesFile = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES}.xml`), RULES_XML);
      return mod;
    },
  ]);

const withRulesAttribute = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    return mod;
  });

const withBackupRules = (config) => withRulesAttribute(withRulesFile(config));

module.exports = withBackupRules;
module.exports.DOMAINS = DOMAINS;
