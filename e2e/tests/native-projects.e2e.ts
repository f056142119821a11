// The Android and iOS projects as generated and synced: what they must say, and that a sync of the
// committed projects changes nothing. No Android SDK or Xcode is needed for either.
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, relative } from 'node:path';
import { inject } from 'vitest';
import { root } from '../../scripts/stack.mjs';
import { associatedDomain, configureManifest, entitlements, returnLink, siteBaseUrl } from '../../scripts/native.mjs';

/**
 * Reads a file below app/ of the repository, anew at each call. A missing file throws, so a test
 * that names it fails at once.
 */
const app = (path: string) => readFileSync(join(root, 'app', path), 'utf8');
const manifest = () => app('android/app/src/main/AndroidManifest.xml');
/**
 * Takes the id from the text of the config, without running it. It is undefined once the id no
 * longer stands in single quotes, which the comparison with a literal below catches before
 * undefined could equal undefined.
 */
const appId = () => /appId: '([^']+)'/.exec(app('capacitor.config.ts'))?.[1];

/** The intent filters of the manifest that carry autoVerify, each as its action, categories and data. */
function verifiedFilters(xml: string) {
  // The lazy body ends at the first closing tag, so two neighbouring filters are not read as one.
  // Categories are sorted because their order has no meaning; the other lists keep the order of
  // the manifest.
  return [...xml.matchAll(/<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/g)].map(([, body]) => ({
    actions: [...body.matchAll(/<action android:name="([^"]+)"/g)].map((m) => m[1]),
    categories: [...body.matchAll(/<category android:name="([^"]+)"/g)].map((m) => m[1]).sort(),
    schemes: [...body.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]),
    hosts: [...body.matchAll(/android:host="([^"]+)"/g)].map((m) => m[1]),
    paths: [...body.matchAll(/android:path="([^"]+)"/g)].map((m) => m[1]),
  }));
}

describe('the native projects', () => {
  it('carry the app id everywhere it is named', () => {
    const id = appId();
    expect(id).toBe('com.zolvia.app');
    const gradle = app('android/app/build.gradle');
    expect([/namespace = "([^"]+)"/.exec(gradle)?.[1], /applicationId "([^"]+)"/.exec(gradle)?.[1]]).toEqual([id, id]);
    expect(app('android/app/src/main/res/values/strings.xml')).toContain(`<string name="package_name">${id}</string>`);
    // Collects every assignment in the project file: there must be exactly two, both with this id,
    // so one left behind at an old id fails.
    expect([...app('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])).toEqual([id, id]);
    // The version in app/package.json is the one the Gradle file and both Xcode settings have to
    // repeat.
    const { version } = JSON.parse(app('package.json')) as { version: string };
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(version);
    expect([...app('ios/App/App.xcodeproj/project.pbxproj').matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual([version, version]);
  });

  it('open the return link in the app: an App Link with autoVerify and the iOS associated domain, for the site host and "/finisher/"', () => {
    const link = new URL(`${siteBaseUrl()}/finisher/`);
    // The expected schemes follow the site the projects are set up for. On plain http the protocol
    // "http:" loses its colon and the filter lists http, then https; on https it lists https
    // alone. The host is compared without a port.
    expect(verifiedFilters(manifest())).toEqual([
      {
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        schemes: link.protocol === 'https:' ? ['https'] : [link.protocol.slice(0, -1), 'https'],
        hosts: [link.hostname],
        paths: [link.pathname],
      },
    ]);
    expect(link.pathname.endsWith('/finisher/')).toBe(true);
    // Unlike the manifest's host, this entry keeps the port. URL leaves the port empty when it is
    // the default of the scheme, so the developer mode suffix is expected only for a site on a
    // port of its own.
    expect(app('ios/App/App/App.entitlements')).toContain(`<string>applinks:${link.host}${link.port ? '?mode=developer' : ''}</string>`);
    expect(app('ios/App/App/App.entitlements')).toMatch(/<key>com\.apple\.developer\.associated-domains<\/key>/);

    // a release site on https: the App Link is https only, and the universal link names the bare host
    const release = returnLink('https://www.zolvia.example/site');
    // The input already carries the filter checked above, so the single expected entry shows that
    // configuring replaces the filter and does not add a second one. The path of the site stays in
    // front: "/site" gives "/site/finisher/".
    expect(verifiedFilters(configureManifest(manifest(), release))).toEqual([
      {
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        schemes: ['https'],
        hosts: ['www.zolvia.example'],
        paths: ['/site/finisher/'],
      },
    ]);
    expect(associatedDomain(release)).toBe('applinks:www.zolvia.example');
    expect(entitlements(release)).toContain('<string>applinks:www.zolvia.example</string>');
  });

  it('ask for what the app uses: the photo library with a reason, notifications on Android', () => {
    const plist = app('ios/App/App/Info.plist');
    // The reason needs at least ten characters. A shorter or empty one gives no match, and the
    // undefined that results fails as well.
    expect(/<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>([^<]{10,})<\/string>/.exec(plist)?.[1]).toMatch(/photo/i);
    expect(manifest()).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />');
    // the photo picker needs no media permission on recent Android; the old storage one only up to 12
    expect(manifest()).toContain('<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />');
    expect(manifest()).not.toContain('READ_MEDIA_IMAGES');
  });

  it('hold the messaging configuration placeholders the README names, with no keys and outside the iOS bundle', () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    for (const path of ['app/android/app/google-services.json', 'app/ios/App/App/GoogleService-Info.plist']) expect(readme).toContain(path);
    const services = JSON.parse(app('android/app/google-services.json')) as {
      client: { client_info: { android_client_info: { package_name: string } }; api_key: { current_key: string }[] }[];
    };
    // Exactly one client is expected here, and one key over all clients in the next check, so an
    // added entry fails even if it looks right.
    expect(services.client.map((c) => c.client_info.android_client_info.package_name)).toEqual([appId()]);
    expect(services.client.flatMap((c) => c.api_key.map((k) => k.current_key))).toEqual([expect.stringMatching(/^PLACEHOLDER/)]);
    const plist = app('ios/App/App/GoogleService-Info.plist');
    expect(/<key>BUNDLE_ID<\/key>\s*<string>([^<]+)<\/string>/.exec(plist)?.[1]).toBe(appId());
    expect(/<key>API_KEY<\/key>\s*<string>([^<]+)<\/string>/.exec(plist)?.[1]).toBe('PLACEHOLDER');
    // Looks for the bare file name anywhere in the Xcode project, so a plain file reference fails
    // just as a bundled resource does.
    expect(app('ios/App/App.xcodeproj/project.pbxproj')).not.toContain('GoogleService-Info.plist');
  });
});

/** Every file under `dir`, as its path and a hash of its content (symbolic links as their target). */
function snapshot(dir: string): Record<string, string> {
  // Keys are paths relative to `dir`. Only entries that are not directories are recorded, so an
  // empty directory leaves no trace in a snapshot.
  const files: Record<string, string> = {};
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const full = join(at, entry.name);
      // The entry of a symbolic link does not count as a directory, so the walk never follows a
      // link out of the tree or round in a circle.
      if (entry.isDirectory()) walk(full);
      else files[relative(dir, full)] = entry.isSymbolicLink() ? `link` : createHash('sha256').update(readFileSync(full)).digest('hex');
    }
  };
  walk(dir);
  return files;
}

describe('npm run native:sync', () => {
  // on a copy of app/ with the plugin packages beside it where the projects expect them, so the paths the
  // tool writes are the committed ones and the working tree is never touched
  it('writes the committed projects, and run again changes nothing', { timeout: 180_000 }, () => {
    // The port base in the name keeps runs with different bases out of each other's copy.
    const work = join(root, '.tmp', `native-sync-${process.env.ZOLVIA_E2E_PORT_BASE ?? 19100}`);
    // A run that failed never reached the removal at the end of this test, so its leftovers have
    // to go first.
    rmSync(work, { recursive: true, force: true });
    const copy = join(work, 'app');
    mkdirSync(copy, { recursive: true });
    for (const entry of ['package.json', 'capacitor.config.ts', 'android', 'ios']) cpSync(join(root, 'app', entry), join(copy, entry), { recursive: true });
    // The web build comes from the path the test setup provides; the check for index.html further
    // down shows that the sync carried it into the Android project.
    cpSync(inject('appDir'), join(copy, 'dist'), { recursive: true });
    for (const pkg of ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/app', '@capacitor/browser', '@capacitor/camera', '@capacitor-firebase/messaging']) {
      cpSync(join(root, 'node_modules', pkg), join(work, 'node_modules', pkg), { recursive: true });
    }
    // the tool reads the TypeScript configuration with the project's own compiler
    symlinkSync(join(root, 'node_modules/typescript'), join(work, 'node_modules/typescript'));

    const env: NodeJS.ProcessEnv = { ...process.env };
    // A site set in the caller's environment would reach the tool and could make its output differ
    // from the committed projects. The deletion works on a copy, so the test process keeps its own
    // value.
    delete env.ZOLVIA_SITE_BASE_URL;
    const sync = () => {
      // spawnSync does not throw when the tool fails, so the status is checked, with the tool's
      // output as the message. A process that was killed has the status null and fails too.
      const run = spawnSync(process.execPath, [join(root, 'scripts/native.mjs'), '--app-dir', copy], { cwd: root, env, encoding: 'utf8' });
      expect(run.status, `${run.stdout}\n${run.stderr}`).toBe(0);
      return run.stdout;
    };
    // Only files known to git are compared, since a sync also writes generated ones. The paths
    // begin with app/, so the same path fits under `work` and under `root`. The filter drops the
    // empty text after the last line break.
    const tracked = spawnSync('git', ['ls-files', 'app/android', 'app/ios'], { cwd: root, encoding: 'utf8' }).stdout.split('\n').filter(Boolean);
    // With an empty list the loop below would compare nothing and pass.
    expect(tracked.length).toBeGreaterThan(20);

    sync();
    const first = { android: snapshot(join(copy, 'android')), ios: snapshot(join(copy, 'ios')) };
    // the copy's projects after a sync are the committed projects, file for file
    for (const path of tracked) {
      const synced = join(work, path);
      expect(existsSync(synced) && statSync(synced).isFile(), path).toBe(true);
      // The reference is the file in the working tree, so an edit not yet committed counts as
      // well.
      expect(readFileSync(synced, 'utf8'), path).toBe(readFileSync(join(root, path), 'utf8'));
    }
    expect(first.android['app/src/main/assets/public/index.html']).toBeDefined();

    const again = sync();
    expect(again).toContain('native configuration up to date');
    // The snapshots also cover files git does not know, and a file added or removed by the second
    // run shows as a differing key.
    expect({ android: snapshot(join(copy, 'android')), ios: snapshot(join(copy, 'ios')) }).toEqual(first);
    rmSync(work, { recursive: true, force: true });
  });
});
