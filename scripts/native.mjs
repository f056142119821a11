// `npm run native:sync`: copies the production build (app/dist) into the Android and iOS projects and
// writes the settings that the native projects take from the build settings: the Strava return link
// as an Android App Link and an iOS universal link, the photo picker permissions and the version.
//
//   node scripts/native.mjs          add the missing platforms, sync, configure
//   node scripts/native.mjs configure  only write the settings into the projects (no copy of the build)
//   --app-dir <dir>                    work on a copy of app/ (the tests' check that a sync changes nothing)
//
// The Capacitor command-line tool needs Node 22 or newer; under an older Node it runs on a Node 22
// taken from the npm registry (npx -p node@22). Neither the Android SDK nor Xcode is needed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');

export const APP_ID = 'com.zolvia.app';
// the same default as app/vite.config.ts: build and sync must see the same ZOLVIA_SITE_BASE_URL
export const siteBaseUrl = () => (process.env.ZOLVIA_SITE_BASE_URL ?? 'http://127.0.0.1:8080/site').replace(/\/+$/, '');

/** Where the return link of the Strava connection points: site base URL + "/finisher/". */
export function returnLink(site = siteBaseUrl()) {
  const url = new URL(`${site}/finisher/`);
  return { scheme: url.protocol.replace(':', ''), host: url.hostname, port: url.port, path: url.pathname };
}

const MARK_BEGIN = '<!-- return link (scripts/native.mjs) -->';
const MARK_END = '<!-- /return link -->';
const PERMS_BEGIN = '<!-- photo picker (scripts/native.mjs) -->';
const PERMS_END = '<!-- /photo picker -->';
const PUSH_BEGIN = '<!-- push messaging (scripts/native.mjs) -->';
const PUSH_END = '<!-- /push messaging -->';

export function androidReturnLinkFilter(link) {
  // App Links are verified over https only; the plain-http scheme is kept for the local stack
  const schemes = link.scheme === 'https' ? ['https'] : [link.scheme, 'https'];
  const port = link.port ? ` android:port="${link.port}"` : '';
  return [
    MARK_BEGIN,
    '            <intent-filter android:autoVerify="true">',
    '                <action android:name="android.intent.action.VIEW" />',
    '                <category android:name="android.intent.category.DEFAULT" />',
    '                <category android:name="android.intent.category.BROWSABLE" />',
    ...schemes.map((s) => `                <data android:scheme="${s}" />`),
    `                <data android:host="${link.host}"${port} />`,
    `                <data android:path="${link.path}" />`,
    '            </intent-filter>',
    `            ${MARK_END}`,
  ].join('\n');
}

const androidPermissions = [
  PERMS_BEGIN,
  '    <!-- the system photo picker needs no permission; older devices fall back to the document picker -->',
  '    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />',
  `    ${PERMS_END}`,
].join('\n');

// Android 13 and later show push messages only with this permission, which the app asks for at start-up;
// the messaging plugin's manifest brings it too, but the app's own manifest says what the app needs
const pushPermission = [
  PUSH_BEGIN,
  '    <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
  `    ${PUSH_END}`,
].join('\n');

const photoPickerBackport = [
  '        <!-- lets Google Play services install the photo picker on devices without it -->',
  '        <service android:name="com.google.android.gms.metadata.ModuleDependencies"',
  '            android:enabled="false" android:exported="false" tools:ignore="MissingClass">',
  '            <intent-filter>',
  '                <action android:name="com.google.android.gms.metadata.MODULE_DEPENDENCIES" />',
  '            </intent-filter>',
  '            <meta-data android:name="photopicker_activity:0:required" android:value="" />',
  '        </service>',
].join('\n');

function between(text, begin, end) {
  const start = text.indexOf(begin);
  if (start < 0) return null;
  const stop = text.indexOf(end, start);
  return stop < 0 ? null : { start, stop: stop + end.length };
}

/** The Android manifest with the return link, the photo picker permission and its backport service. */
export function configureManifest(xml, link) {
  let out = xml;
  const filter = androidReturnLinkFilter(link);
  const old = between(out, MARK_BEGIN, MARK_END);
  if (old) out = out.slice(0, old.start) + filter.trimStart() + out.slice(old.stop);
  else out = out.replace(/(\n\s*<\/activity>)/, `\n\n            ${filter.trimStart()}$1`);

  for (const [begin, end, block] of [
    [PERMS_BEGIN, PERMS_END, androidPermissions],
    [PUSH_BEGIN, PUSH_END, pushPermission],
  ]) {
    const kept = between(out, begin, end);
    if (kept) out = out.slice(0, kept.start) + block.trimStart() + out.slice(kept.stop);
    else out = out.replace(/(\n<\/manifest>)/, `\n    ${block.trimStart()}$1`);
  }

  if (!out.includes('xmlns:tools=')) out = out.replace('<manifest xmlns:android="http://schemas.android.com/apk/res/android"', '<manifest xmlns:android="http://schemas.android.com/apk/res/android"\n    xmlns:tools="http://schemas.android.com/tools"');
  if (!out.includes('photopicker_activity')) out = out.replace(/(\n\s*<\/application>)/, `\n\n${photoPickerBackport}\n$1`);
  return out;
}

/** The associated-domains entry of the return link; a port needs the developer mode of iOS. */
export function associatedDomain(link) {
  return link.port ? `applinks:${link.host}:${link.port}?mode=developer` : `applinks:${link.host}`;
}

export function entitlements(link) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>com.apple.developer.associated-domains</key>
	<array>
		<string>${associatedDomain(link)}</string>
	</array>
	<key>aps-environment</key>
	<string>development</string>
</dict>
</plist>
`;
}

export const usageStrings = {
  NSPhotoLibraryUsageDescription: 'Zolvia shows the photo you choose from your library as your profile picture.',
  NSPhotoLibraryAddUsageDescription: 'Zolvia does not save photos to your library.',
  NSCameraUsageDescription: 'Zolvia uses photos from your library only, never the camera.',
};

/** Info.plist with the photo usage strings (added where missing, updated where present). */
export function configureInfoPlist(xml) {
  let out = xml;
  for (const [key, text] of Object.entries(usageStrings)) {
    const entry = new RegExp(`<key>${key}</key>\\s*<string>[^<]*</string>`);
    const line = `<key>${key}</key>\n\t<string>${text}</string>`;
    out = entry.test(out) ? out.replace(entry, line) : out.replace(/\n<\/dict>\n<\/plist>/, `\n\t${line}\n</dict>\n</plist>`);
  }
  return out;
}

/** The Xcode project with the entitlements file and the app version in both App build configurations. */
export function configurePbxproj(text, version) {
  return text.replace(/buildSettings = \{([^}]*INFOPLIST_FILE = App\/Info\.plist;[^}]*)\}/g, (_all, body) => {
    let settings = body.replace(/\n\t+CODE_SIGN_ENTITLEMENTS = [^;]*;/, '');
    settings = settings.replace(/(\n(\t+)CODE_SIGN_STYLE = )/, `\n$2CODE_SIGN_ENTITLEMENTS = App/App.entitlements;$1`);
    settings = settings.replace(/MARKETING_VERSION = [^;]*;/, `MARKETING_VERSION = ${version};`);
    return `buildSettings = {${settings}}`;
  });
}

export function configureGradle(text, version) {
  return text.replace(/versionName "[^"]*"/, `versionName "${version}"`);
}

const pushForwarding = `
    // push messaging: the token and the messages of APNs go to the messaging plugin (scripts/native.mjs)
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    func application(_ application: UIApplication, didReceiveRemoteNotification userInfo: [AnyHashable: Any], fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void) {
        NotificationCenter.default.post(name: Notification.Name.init("didReceiveRemoteNotification"), object: completionHandler, userInfo: userInfo)
    }
}
`;

export function configureAppDelegate(swift) {
  if (swift.includes('capacitorDidRegisterForRemoteNotifications')) return swift;
  return swift.replace(/\n\}\s*$/, `\n${pushForwarding}`);
}

function edit(appRoot, path, change) {
  const full = join(appRoot, path);
  const before = readFileSync(full, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(full, after);
  return after !== before;
}

function configure(appRoot) {
  const link = returnLink();
  const { version } = JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8'));
  const changed = [
    edit(appRoot, 'android/app/src/main/AndroidManifest.xml', (x) => configureManifest(x, link)) && 'AndroidManifest.xml',
    edit(appRoot, 'android/app/build.gradle', (x) => configureGradle(x, version)) && 'build.gradle',
    edit(appRoot, 'ios/App/App/Info.plist', configureInfoPlist) && 'Info.plist',
    edit(appRoot, 'ios/App/App.xcodeproj/project.pbxproj', (x) => configurePbxproj(x, version)) && 'project.pbxproj',
    edit(appRoot, 'ios/App/App/AppDelegate.swift', configureAppDelegate) && 'AppDelegate.swift',
  ].filter(Boolean);
  const entitlementsPath = join(appRoot, 'ios/App/App/App.entitlements');
  const wanted = entitlements(link);
  if (!existsSync(entitlementsPath) || readFileSync(entitlementsPath, 'utf8') !== wanted) {
    writeFileSync(entitlementsPath, wanted);
    changed.push('App.entitlements');
  }
  console.log(`return link ${link.scheme}://${link.host}${link.port ? `:${link.port}` : ''}${link.path}`);
  if (link.scheme !== 'https' || /^[\d.]+$/.test(link.host)) {
    console.log('note: App Links and universal links are verified only for an https site on a domain name; set ZOLVIA_SITE_BASE_URL for a release build');
  }
  console.log(changed.length ? `configured: ${changed.join(', ')}` : 'native configuration up to date');
}

function nodeForCli() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= 22) return [process.execPath];
  return ['npx', '-y', '-p', 'node@22', '--', 'node'];
}

function cap(appRoot, ...args) {
  const [cmd, ...pre] = nodeForCli();
  // CI=true keeps the tool non-interactive: no prompts and no usage reports sent anywhere
  const result = spawnSync(cmd, [...pre, cli, ...args], { cwd: appRoot, stdio: 'inherit', env: { ...process.env, CI: 'true' } });
  if (result.status !== 0) {
    console.error(`capacitor ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

function main() {
  const args = process.argv.slice(2);
  const at = args.indexOf('--app-dir');
  const appRoot = at >= 0 ? resolve(args.splice(at, 2)[1] ?? '') : join(root, 'app');
  if (args[0] === 'configure') {
    configure(appRoot);
    return;
  }
  if (!existsSync(join(appRoot, 'dist', 'index.html'))) {
    console.error('app/dist is missing: run `npm run build` first (with the same ZOLVIA_* settings)');
    process.exit(1);
  }
  for (const platform of ['android', 'ios']) {
    if (!existsSync(join(appRoot, platform))) cap(appRoot, 'add', platform);
  }
  cap(appRoot, 'sync');
  configure(appRoot);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
