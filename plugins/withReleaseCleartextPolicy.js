// Release builds speak HTTPS only: cleartext is turned off in the main manifest. Development
// builds keep the debug manifest's override, so they can reach the dev server on the emulator host.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withReleaseCleartextPolicy(config) {
  return withAndroidManifest(config, (cfg) => {
    const application = cfg.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return cfg;
  });
};
