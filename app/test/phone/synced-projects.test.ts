/**
 * The Android and iOS projects after `cap sync` (the test command syncs right after building the client):
 * both hold the current build file for file, name every native plugin the client depends on, and carry
 * the app's configuration.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from this test's own folder is the app folder, so the paths hold whatever
 * directory the tests are started from.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = path.join(appDir, 'dist');

const projects = [
  {
    name: 'android',
    web: path.join(appDir, 'android/app/src/main/assets/public'),
    config: path.join(appDir, 'android/app/src/main/assets/capacitor.config.json'),
    // Read on call, not when the list is built, so a project that was never synced fails inside
    // its own test.
    plugins: () => fs.readFileSync(path.join(appDir, 'android/capacitor.settings.gradle'), 'utf8'),
  },
  {
    name: 'ios',
    web: path.join(appDir, 'ios/App/App/public'),
    config: path.join(appDir, 'ios/App/App/capacitor.config.json'),
    plugins: () => fs.readFileSync(path.join(appDir, 'ios/App/CapApp-SPM/Package.swift'), 'utf8'),
  },
];

/**
 * Recurses with the same root, so each name comes out relative to it and the lists of two
 * different roots can be compared. Only files are listed, not the folders that hold them.
 */
function files(root: string, dir = root): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? files(root, full) : [path.relative(root, full)];
  });
}

/** The native plugins among the client's dependencies: everything Capacitor but its own core parts. */
function nativePlugins(): string[] {
  const deps = Object.keys(JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8')).dependencies);
  // A dependency counts by its scope or by having capacitor- anywhere in its name, so plugins
  // published outside the scope are caught as well.
  return deps.filter((d) => (d.startsWith('@capacitor/') || d.includes('capacitor-')) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(d));
}

describe('the synced phone projects', () => {
  // Listed once while the suite is set up; the tests of both projects walk this same list.
  const built = files(dist);
  it('the client is built', () => assert.ok(built.includes('index.html'), 'build the client first: npm run build -w app'));

  for (const project of projects) {
    it(`${project.name} holds the current build, every file the same`, () => {
      assert.ok(fs.existsSync(project.web), `${project.name}: run \`npm run cap -w app -- sync\` after the build`);
      const copied = new Set(files(project.web));
      // Checks one way only: each built file must be in the project, while files the project has
      // beyond the build are allowed.
      for (const name of built) {
        assert.ok(copied.has(name), `${project.name} lacks ${name}`);
        // Compared as bytes, so images and fonts count as much as text, and a stale copy under the
        // same name fails.
        assert.ok(fs.readFileSync(path.join(dist, name)).equals(fs.readFileSync(path.join(project.web, name))), `${project.name}: ${name} is not the current build`);
      }
    });

    it(`${project.name} names every native plugin and the app's configuration`, () => {
      const listed = project.plugins();
      for (const plugin of nativePlugins()) {
        // Both the Gradle settings and the Swift package are expected to refer to a plugin by its
        // path under node_modules, so one search serves both.
        const folder = `node_modules/${plugin}`;
        assert.ok(listed.includes(folder), `${project.name} lacks the plugin ${plugin}`);
      }
      const config = JSON.parse(fs.readFileSync(project.config, 'utf8'));
      assert.equal(config.appId, 'com.orvanta.mobile');
      assert.equal(config.webDir, 'dist');
      assert.equal(config.plugins.SplashScreen.launchAutoHide, false, 'the client hides the splash itself');
    });
  }

  it('the iOS app registers its push token and says why it asks for the camera and photos', () => {
    const delegate = fs.readFileSync(path.join(appDir, 'ios/App/App/AppDelegate.swift'), 'utf8');
    // The [\s\S]* part spans line breaks: the name that passes the token on to Capacitor must come
    // somewhere after the name of the delegate method.
    assert.match(delegate, /didRegisterForRemoteNotificationsWithDeviceToken[\s\S]*capacitorDidRegisterForRemoteNotifications/);
    assert.match(delegate, /didFailToRegisterForRemoteNotificationsWithError[\s\S]*capacitorDidFailToRegisterForRemoteNotifications/);
    const plist = fs.readFileSync(path.join(appDir, 'ios/App/App/Info.plist'), 'utf8');
    // iOS ends an app that reaches for the camera or the photos without the matching usage text in
    // its Info.plist.
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) assert.ok(plist.includes(`<key>${key}</key>`), key);
  });

  it('Android allows plain http to no host in a release build, and to the hosts of ORVANTA_ANDROID_DEV_HTTP_HOSTS in a debug build only', () => {
    const manifest = fs.readFileSync(path.join(appDir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    assert.match(manifest, /android:networkSecurityConfig="@xml\/network_security_config"/);
    assert.ok(!/usesCleartextTraffic="true"/.test(manifest));
    // Checks first that plain http is shut by default, then returns the excepted hosts in the
    // order of the file.
    const cleartextHosts = (xml: string) => {
      assert.match(xml, /<base-config cleartextTrafficPermitted="false" \/>/);
      return [...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]);
    };
    assert.deepEqual(cleartextHosts(fs.readFileSync(path.join(appDir, 'android/app/src/main/res/xml/network_security_config.xml'), 'utf8')), ['localhost']);

    const script = path.join(appDir, '..', 'scripts', 'android-dev-hosts.mjs');
    // A fresh temporary folder keeps these runs from overwriting the configuration in the Android
    // project.
    const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-nsc-')), 'network_security_config.xml');
    // The environment is built anew instead of inherited, so a host list set on the developer's
    // machine cannot leak in. A script that exits with an error makes execFileSync throw, and with
    // piped output its error text becomes part of the message, which the rejected hosts below are
    // matched against.
    const write = (hosts: string) => execFileSync(process.execPath, [script, '--out', out], { env: { PATH: process.env.PATH, ORVANTA_ANDROID_DEV_HTTP_HOSTS: hosts, CAPACITOR_PLATFORM_NAME: 'android' }, stdio: 'pipe' });
    write('192.168.1.20, dev-box.local');
    assert.deepEqual(cleartextHosts(fs.readFileSync(out, 'utf8')), ['localhost', '192.168.1.20', 'dev-box.local']);
    // Writes over the same file with an empty list, which shows that the hosts of the run before
    // do not linger.
    write('');
    assert.deepEqual(cleartextHosts(fs.readFileSync(out, 'utf8')), ['localhost']);
    // A scheme, a port, markup and a path are each refused: an entry has to be a bare host,
    // because it becomes the text of an XML element.
    for (const bad of ['http://192.168.1.20', '192.168.1.20:8080', 'a"><domain>x', 'host/path']) {
      assert.throws(() => write(bad), /neither/, bad);
    }
    // The synced project has the debug configuration the sync hook wrote.
    assert.ok(fs.existsSync(path.join(appDir, 'android/app/src/debug/res/xml/network_security_config.xml')), 'run `npm run cap -w app -- sync`');
  });
});
