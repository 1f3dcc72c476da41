// Checks the native Android project that prebuild generates from app.config.ts
// (run through `npm run check:android`, which prebuilds into the ignored android/ folder).
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const android = path.join(root, 'android');
/**
 * Paths are relative to android/. The two manifests and the Gradle file are read while the module
 * loads, so without a prebuilt project the run stops before any test is registered.
 */
const read = (p) => readFileSync(path.join(android, p), 'utf8');

const manifest = read('app/src/main/AndroidManifest.xml');
const debugManifest = read('app/src/debug/AndroidManifest.xml');
const gradle = read('app/build.gradle');
/**
 * `[^>]*` ends at the first `>`, so only the opening tag is kept and attributes of nested
 * activities don't count. With no match the empty string makes the later assertions fail instead
 * of throwing here.
 */
const appTag = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';

/**
 * The lookahead drops entries marked tools:node="remove", which stay in the manifest as
 * instructions to the merger: a removed VIBRATE line is not counted, a plain INTERNET line is.
 * Sorting matters because deepEqual compares order.
 */
const usedPermissions = [
  ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*\/>/g),
]
  .map((m) => m[1])
  .sort();
/**
 * Matches only tags whose name is directly followed by a value or resource. Anything else is
 * absent from the map, so looking it up gives undefined and fails the comparison.
 */
const metaData = Object.fromEntries(
  [...manifest.matchAll(/<meta-data android:name="([^"]+)" android:(?:value|resource)="([^"]+)"\/>/g)].map((m) => [
    m[1],
    m[2],
  ]),
);

describe('Android project', () => {
  test('package id and version', () => {
    assert.match(gradle, /applicationId ['"]com\.korvella\.app['"]/);
    // The `\b` keeps versionCode 10 or 12 from passing as 1.
    assert.match(gradle, /versionCode 1\b/);
    assert.match(gradle, /versionName ['"]1\.0\.0['"]/);
  });

  test('asks for exactly the network and notification permissions', () => {
    assert.deepEqual(usedPermissions, [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });

  test('libraries cannot merge in the permissions the app does not use', () => {
    for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE']) {
      // The name passed as the message says which of the four permissions failed.
      assert.match(manifest, new RegExp(`android\\.permission\\.${name}" tools:node="remove"`), name);
    }
  });

  test('cleartext traffic is off for release and on only in the debug manifest', () => {
    assert.match(appTag, /android:usesCleartextTraffic="false"/);
    assert.match(debugManifest, /android:usesCleartextTraffic="true"/);
  });

  test('the secure store is kept out of backups', () => {
    assert.match(appTag, /android:fullBackupContent="@xml\/secure_store_backup_rules"/);
    assert.match(appTag, /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/);
    // The manifest only names this resource; its content ships in the expo-secure-store package,
    // so the exclusions are checked there.
    const rules = readFileSync(
      path.join(root, 'node_modules/expo-secure-store/android/src/main/res/xml/secure_store_data_extraction_rules.xml'),
      'utf8',
    );
    assert.match(rules, /<cloud-backup>[\s\S]*<exclude domain="sharedpref" path="SecureStore"\/>/);
    assert.match(rules, /<device-transfer>[\s\S]*<exclude domain="sharedpref" path="SecureStore"\/>/);
  });

  test('notifications use the monochrome icon, the gold colour and the "default" channel', () => {
    assert.equal(metaData['expo.modules.notifications.default_notification_icon'], '@drawable/notification_icon');
    assert.equal(metaData['expo.modules.notifications.default_notification_color'], '@color/notification_icon_color');
    assert.equal(metaData['com.google.firebase.messaging.default_notification_channel_id'], 'default');
    // The metadata above holds only references, so the colour's value and the icon file are
    // checked too.
    assert.match(read('app/src/main/res/values/colors.xml'), /<color name="notification_icon_color">#8a641c<\/color>/);
    assert.ok(existsSync(path.join(android, 'app/src/main/res/drawable-xxxhdpi/notification_icon.png')));
  });

  test('the splash screen uses the paper colour', () => {
    assert.match(read('app/src/main/res/values/colors.xml'), /<color name="splashscreen_background">#f5efe3<\/color>/);
    assert.ok(existsSync(path.join(android, 'app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')));
  });

  test('the korvella scheme opens lot and auction links', () => {
    // The inner lookahead stops the match from crossing a closing tag. Otherwise it could begin at
    // an earlier filter, such as the launcher's, and run on into the lot one. Both hosts must then
    // sit in this same filter.
    const filter =
      manifest.match(
        /<intent-filter[^>]*>(?:(?!<\/intent-filter>)[\s\S])*android:host="lot"[\s\S]*?<\/intent-filter>/,
      )?.[0] ?? '';
    assert.match(filter, /<action android:name="android\.intent\.action\.VIEW"\/>/);
    assert.match(filter, /<category android:name="android\.intent\.category\.BROWSABLE"\/>/);
    assert.match(filter, /<data android:scheme="korvella" android:host="lot"\/>/);
    assert.match(filter, /<data android:scheme="korvella" android:host="auction"\/>/);
  });
});
