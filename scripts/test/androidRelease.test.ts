/**
 * The Android release configuration as the build sees it: prebuild writes android/ into a copy
 * of the project (android/ is not kept in git) and the generated manifest must hold the link
 * filters, the permissions the app asks for and none of those it has no use for.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

const root = join(__dirname, '..', '..');
/**
 * What prebuild needs from the project. A file that the app config starts to read must be added
 * here, or it will be missing in the copy.
 */
const COPIED = ['app.json', 'app.config.ts', 'package.json', 'assets', 'firebase', 'index.ts'];

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * Both are set once in before and then shared by the tests, which only read them.
 */
let project: string;
let manifest: Manifest;

/**
 * Maps each permission name to its tools:node marker, or to undefined when it has none. The marker
 * "remove" tells Android's manifest merger to drop the permission, so a name being in the map does
 * not yet mean the app asks for it.
 */
function permissions(m: Manifest): Map<string, string | undefined> {
  return new Map(
    (m.manifest['uses-permission'] ?? []).map((p) => [
      p.$['android:name'],
      (p.$ as Record<string, string>)['tools:node'],
    ]),
  );
}

before(async () => {
  project = mkdtempSync(join(tmpdir(), 'ormohub-prebuild-'));
  for (const entry of COPIED) cpSync(join(root, entry), join(project, entry), { recursive: true });
  // Linked instead of copied, since the installed packages are large and are needed just for
  // reading.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // Values from the caller's shell must not reach the config, because the last test shows that its
  // outcome depends on both of these variables.
  delete env.GOOGLE_SERVICES_JSON;
  delete env.EAS_BUILD_PROFILE;
  // A non-zero exit rejects here, so the manifest is not read after a failed prebuild.
  await promisify(execFile)('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env,
  });
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
});

// Removing the copy unlinks node_modules and does not follow the link into the real directory.
after(() => rmSync(project, { recursive: true, force: true }));

describe('Android release configuration', () => {
  it('opens ormohub release, vault and interview links in the main activity', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const filters = activity['intent-filter'] ?? [];
    // Found by the release host alone; the checks below then require the vault and interview links
    // to sit in this same filter.
    const linkFilter = filters.find((f) =>
      (f.data ?? []).some((d) => d.$['android:host'] === 'release'),
    );
    assert.ok(linkFilter, 'no filter for ormohub://release/...');
    assert.deepEqual(
      linkFilter.action?.map((a) => a.$['android:name']),
      ['android.intent.action.VIEW'],
    );
    // Compared as sets, so the order of the categories is free, while the list of links further
    // down must match in order as well.
    assert.deepEqual(
      new Set(linkFilter.category?.map((c) => c.$['android:name'])),
      new Set(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']),
    );
    assert.deepEqual(
      linkFilter.data?.map((d) => `${d.$['android:scheme']}://${d.$['android:host']}`),
      ['ormohub://release', 'ormohub://vault', 'ormohub://interview'],
    );
  });

  it('asks for notifications, location and the calendar, and strips what the app never uses', () => {
    const asked = permissions(manifest);
    for (const name of [
      'POST_NOTIFICATIONS',
      'ACCESS_COARSE_LOCATION',
      'INTERNET',
      'WRITE_CALENDAR',
    ]) {
      assert.ok(asked.has(`android.permission.${name}`), `${name} missing`);
      // Being listed is not enough, as a permission marked for removal is listed too.
      assert.notEqual(asked.get(`android.permission.${name}`), 'remove');
    }
    for (const name of ['ACCESS_BACKGROUND_LOCATION', 'RECORD_AUDIO', 'CAMERA']) {
      // An absent entry fails as well, since undefined is not "remove". The marker has to be there
      // because a library's own manifest could otherwise bring the permission in when the
      // manifests are merged.
      assert.equal(asked.get(`android.permission.${name}`), 'remove', `${name} not removed`);
    }
  });

  it('names the push channel and icon, and brings the icons, splash and Firebase files', () => {
    // An entry carries either a plain value or a resource reference, such as the icon's drawable,
    // and the map takes whichever is present.
    const meta = new Map(
      (manifest.manifest.application?.[0]['meta-data'] ?? []).map((m) => [
        m.$['android:name'],
        m.$['android:value'] ?? m.$['android:resource'],
      ]),
    );
    assert.equal(
      meta.get('com.google.firebase.messaging.default_notification_channel_id'),
      'release-reminders',
    );
    assert.equal(
      meta.get('expo.modules.notifications.default_notification_icon'),
      '@drawable/notification_icon',
    );
    const res = join(project, 'android', 'app', 'src', 'main', 'res');
    for (const file of [
      'mipmap-xxxhdpi/ic_launcher_foreground.webp',
      'drawable-xxxhdpi/notification_icon.png',
      'drawable-xxxhdpi/splashscreen_logo.png',
    ]) {
      assert.doesNotThrow(() => readFileSync(join(res, file)), `${file} missing`);
    }
    const gradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');
    assert.match(gradle, /applicationId 'com\.ormohub\.app'/);
    // The version code is written out, so raising it for the app means changing it here too.
    assert.match(gradle, /versionCode 1495/);
    assert.match(gradle, /com\.google\.firebase\.crashlytics/);
    const services = JSON.parse(
      readFileSync(join(project, 'android', 'app', 'google-services.json'), 'utf8'),
    ) as { client: { client_info: { android_client_info: { package_name: string } } }[] };
    assert.equal(
      services.client[0].client_info.android_client_info.package_name,
      'com.ormohub.app',
    );
  });

  it('refuses a store build without its Firebase project file', async () => {
    const env: NodeJS.ProcessEnv = { ...process.env, EAS_BUILD_PROFILE: 'production' };
    delete env.GOOGLE_SERVICES_JSON;
    // The error of a failed command includes what it wrote to stderr, so the pattern makes sure
    // that the refusal names the variable and that some unrelated failure does not pass.
    await assert.rejects(
      promisify(execFile)('npx', ['expo', 'config', '--type', 'prebuild'], { cwd: project, env }),
      /GOOGLE_SERVICES_JSON/,
    );
  });
});
