// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/*
 * The main Activity lives on through a change of the system's font size or
 * display size. Android would otherwise recreate it, and React Native would
 * start the app afresh: the splash again, the quiz in play lost. Kept, the
 * Activity hands the change to React Native, which lays the app out again at
 * the new scale (ReactHostImpl.onConfigurationChanged).
 */
const KEPT_CHANGES = ['fontScale', 'density'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withActivityConfigChanges = (config) =>
  withAndroidManifest(config, (manifest) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest.modResults);
    const changes = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    for (const change of KEPT_CHANGES) if (!changes.includes(change)) changes.push(change);
    activity.$['android:configChanges'] = changes.join('|');
    return manifest;
  });

module.exports = withActivityConfigChanges;
