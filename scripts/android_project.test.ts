// @vitest-environment jsdom
// The checked-in Android project, read as files: nothing here can build an APK, so the manifest,
// the resources and the Gradle files are checked for what the app relies on. The second part
// runs `npx cap sync android` on a copy and finds nothing tracked changed.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Up twice from this file: first to scripts, then to the repository's root.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)));
const android = join(root, 'android');
/**
 * Only a name, never fetched: getAttributeNS needs it to find attributes written with the android:
 * prefix.
 */
const ns = 'http://schemas.android.com/apk/res/android';

/**
 * DOMParser does not throw on malformed XML but returns a document with a parsererror element, so
 * that is looked for. The path is passed as the message, to tell which file failed.
 */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(join(android, path), 'utf8'), 'application/xml');
  expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return doc;
}

const text = (path: string) => readFileSync(join(android, path), 'utf8');
/**
 * Gives null for a missing element as well as for a missing attribute, so a check against 'false'
 * fails with a clear value instead of throwing.
 */
const attr = (el: Element | null | undefined, name: string) => el?.getAttributeNS(ns, name) ?? null;
const javaDir = 'app/src/main/java/com/fieldora/app';

describe('the Android manifest and resources', () => {
  const manifest = xml('app/src/main/AndroidManifest.xml');
  const application = manifest.getElementsByTagName('application')[0];

  it('asks for the permissions the app uses, and for storage only below Android 10', () => {
    // Pairs of name and maxSdkVersion. A limit of 28 means up to Android 9; null means that no
    // limit is declared. Comparing them as a Map leaves the order in the manifest free.
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p): [string | null, string | null] => [attr(p, 'name'), attr(p, 'maxSdkVersion')]);
    expect(new Map(permissions)).toEqual(
      new Map([
        ['android.permission.INTERNET', null],
        ['android.permission.ACCESS_FINE_LOCATION', null],
        ['android.permission.ACCESS_COARSE_LOCATION', null],
        ['android.permission.FOREGROUND_SERVICE', null],
        ['android.permission.FOREGROUND_SERVICE_LOCATION', null],
        ['android.permission.RECEIVE_BOOT_COMPLETED', null],
        ['android.permission.CAMERA', null],
        ['android.permission.POST_NOTIFICATIONS', null],
        ['android.permission.READ_EXTERNAL_STORAGE', '28'],
        ['android.permission.WRITE_EXTERNAL_STORAGE', '28'],
      ]),
    );
    // A Map keeps one entry for each name, so a permission declared twice would pass the
    // comparison above; the count catches it.
    expect(permissions).toHaveLength(10);
    // Tracking runs as a foreground service started while the app is in use; background
    // location is never asked for, and declaring it is a store policy risk.
    expect(permissions.map(([name]) => name)).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
  });

  it('lets the keyboard shorten the page, and keeps every service of the app to the app', () => {
    const activities = [...application.getElementsByTagName('activity')];
    const main = activities.find((a) => attr(a, 'name') === '.MainActivity');
    expect(attr(main, 'windowSoftInputMode')).toBe('adjustResize');
    for (const service of application.getElementsByTagName('service')) {
      const name = attr(service, 'name') ?? '';
      // A name with a leading dot is relative to the app's own package. Services under other names
      // are left out of this check.
      if (name.startsWith('.') || name.startsWith('com.fieldora.')) expect(attr(service, 'exported'), name).toBe('false');
    }
  });

  it('draws edge to edge with the page kept clear of the system bars and the keyboard', () => {
    // The Java source is checked as text, so renaming or rewrapping these calls fails the test
    // even when the app behaves the same.
    const activity = text(`${javaDir}/MainActivity.java`);
    expect(activity).toContain('WindowCompat.setDecorFitsSystemWindows(getWindow(), false)');
    expect(activity).toMatch(/WindowInsetsCompat\.Type\.systemBars\(\) \| WindowInsetsCompat\.Type\.displayCutout\(\)/);
    expect(activity).toContain('WindowInsetsCompat.Type.ime()');
  });

  it('writes no call of the bridge and no value of our plugins to the log', async () => {
    const { default: config } = await import('../capacitor.config');
    expect(config.loggingBehavior).toBe('none');
    // In Capacitor the setting for Android overrides the general one, so it may be absent or
    // 'none' but nothing else.
    expect(config.android?.loggingBehavior ?? 'none').toBe('none');
    // Without the g flag, test() keeps no position from one line to the next.
    const logging = /\b(Log\.[vdiwe]|Logger\.|System\.(out|err)|printStackTrace)\b/;
    for (const file of readdirSync(join(android, javaDir))) {
      const lines = text(`${javaDir}/${file}`).split('\n').filter((line) => logging.test(line));
      // One line writes to the log, and it takes a fixed text and the kind of a failure alone.
      const allowed = file === 'Tracking.java' ? ['Log.w(TAG, e == null ? what : what + " (" + e.getClass().getName() + ")");'] : [];
      // The allowed line is compared word for word after trimming, so any change to it in
      // Tracking.java has to be made here too; in the other files no line may match.
      expect(lines.map((line) => line.trim()), file).toEqual(allowed);
    }
    for (const file of readdirSync(join(android, javaDir))) {
      // The first argument, up to the comma, must be a single string literal: "upload failed"
      // passes, while "failed: " + reason does not, as nothing may follow the closing quote.
      for (const [, what] of text(`${javaDir}/${file}`).matchAll(/Tracking\.note\(([^,]*),/g)) expect(what, file).toMatch(/^"[^"+]*"$/);
    }
  });

  it('lets nothing of the app into a backup or onto another device', () => {
    // Android versions differ in what they read: fullBackupContent counts up to Android 11,
    // dataExtractionRules from Android 12 on, where allowBackup alone may not stop a transfer
    // between devices.
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'fullBackupContent')).toBe('false');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml('app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const el = rules.getElementsByTagName(section)[0];
      expect(el, section).toBeDefined();
      // Without an include, a section covers everything that is not excluded, so the list below
      // has to name every domain the app could keep data in.
      expect(el.getElementsByTagName('include'), section).toHaveLength(0);
      // Each entry is written as domain and path, such as "file:.", where the dot stands for the
      // whole domain. Sorting leaves the order in the file free.
      const excluded = [...el.getElementsByTagName('exclude')].map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`);
      expect(excluded.sort(), section).toEqual([
        'database:.', 'device_database:.', 'device_file:.', 'device_root:.', 'device_sharedpref:.', 'external:.', 'file:.', 'root:.', 'sharedpref:.',
      ]);
    }
  });

  it('speaks https only, trusting user certificates in a debug build alone', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // Checks one security configuration and returns its trust anchors in the order of the file. A
    // domain-config would override the base for its hosts, so none may be there; otherwise the
    // base checked here would not speak for all traffic.
    const anchors = (path: string) => {
      const config = xml(path);
      expect(config.getElementsByTagName('domain-config'), path).toHaveLength(0);
      const base = config.getElementsByTagName('base-config')[0];
      expect(base.getAttribute('cleartextTrafficPermitted'), path).toBe('false');
      return [...base.getElementsByTagName('certificates')].map((c) => c.getAttribute('src'));
    };
    expect(anchors('app/src/main/res/xml/network_security_config.xml')).toEqual(['system']);
    // A debug build takes this file in place of the one of the same name under main. The source
    // 'user' stands for certificates added on the device, which the main file must not list.
    expect(anchors('app/src/debug/res/xml/network_security_config.xml')).toEqual(['system', 'user']);
    // A release folder could replace the main configuration in the same way, so there must be
    // none.
    expect(existsSync(join(android, 'app/src/release'))).toBe(false);
  });

  it('is the app com.fieldora.app named "Fieldora", with a plain name for the tracking notification', () => {
    const gradle = text('app/build.gradle');
    expect(gradle).toContain('namespace "com.fieldora.app"');
    expect(gradle).toContain('applicationId "com.fieldora.app"');
    const strings = new Map(
      [...xml('app/src/main/res/values/strings.xml').getElementsByTagName('string')].map((s): [string | null, string | undefined] => [s.getAttribute('name'), s.textContent?.trim()]),
    );
    // The manifest holds only a reference, so the name is checked in two steps: what the string
    // says, and that the label points to it.
    expect(strings.get('app_name')).toBe('Fieldora');
    expect(attr(application, 'label')).toBe('@string/app_name');
    expect(strings.get('tracking_channel_name')).toBe('Route while checked in');
  });

  it('registers the app\'s own plugins under the names the app calls them by', () => {
    const activity = text(`${javaDir}/MainActivity.java`);
    // Compared as a sorted list, so a plugin registered in addition fails the test just as a
    // missing one does.
    const registered = [...activity.matchAll(/registerPlugin\((\w+)\.class\)/g)].map((m) => m[1]);
    expect(registered.sort()).toEqual(['FieldoraHttpPlugin', 'SmsUserConsentPlugin', 'TrackingPlugin']);
    // Plugins are registered before the bridge starts, that is, before super.onCreate.
    expect(activity.indexOf('super.onCreate')).toBeGreaterThan(activity.lastIndexOf('registerPlugin('));
    // The annotation in Java and the registration in TypeScript must use the same name. The
    // compilers do not compare the two, so a difference would only show when the app calls the
    // plugin.
    const http = text(`${javaDir}/FieldoraHttpPlugin.java`);
    expect(http).toContain('@CapacitorPlugin(name = "FieldoraHttp")');
    expect(readFileSync(join(root, 'src/platform/native_http.ts'), 'utf8')).toContain("registerPlugin<NativeHttpPlugin>('FieldoraHttp')");
    for (const method of ['request', 'cancel', 'readAnswer', 'removeAnswer']) expect(http).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    const sms = text(`${javaDir}/SmsUserConsentPlugin.java`);
    expect(sms).toContain('@CapacitorPlugin(name = "SmsUserConsent")');
    expect(readFileSync(join(root, 'src/platform/sms_retriever.ts'), 'utf8')).toContain("registerPlugin<SmsUserConsentPlugin>('SmsUserConsent')");
    for (const method of ['startListening', 'showConsent', 'stopListening']) expect(sms).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    for (const event of ['consentReady', 'listeningEnded']) expect(sms).toContain(`notifyListeners("${event}", event)`);
    expect(sms).toContain('event.put("session", mine)');
    expect(sms).toContain('answer.put("message", message)');
    // Bundle.get is deprecated from API 33 on.
    expect(sms).not.toMatch(/extras\.get\(/);
    expect(gradle()).toMatch(/implementation "com\.google\.android\.gms:play-services-auth-api-phone:\$playServicesAuthApiPhoneVersion"/);
    // The dependency names a variable, not a version, so the variable has to be defined here with
    // a full number of three parts.
    expect(text('variables.gradle')).toMatch(/playServicesAuthApiPhoneVersion = '\d+\.\d+\.\d+'/);
  });

  it('tracks in a started location service of its own, picked up after a reboot or an update, with nothing of the old plugin left', () => {
    // Gives undefined when nothing has that name, which attr turns into null, so the checks that
    // expect a value fail.
    const byName = (tag: string, name: string) => [...application.getElementsByTagName(tag)].find((e) => attr(e, 'name') === name);
    const service = byName('service', '.TrackingService');
    expect(attr(service, 'foregroundServiceType')).toBe('location');
    expect(attr(service, 'exported')).toBe('false');
    // The default keeps it when the app is swiped from Recents.
    expect(attr(service, 'stopWithTask')).not.toBe('true');
    expect(text(`${javaDir}/TrackingService.java`)).toMatch(/public class TrackingService extends Service\b/);
    expect(text(`${javaDir}/TrackingService.java`)).toContain('ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION');

    const receiver = byName('receiver', '.RestartReceiver');
    expect(attr(receiver, 'exported')).toBe('false');
    const actions = [...(receiver?.getElementsByTagName('action') ?? [])].map((a) => attr(a, 'name'));
    expect(actions.sort()).toEqual(['android.intent.action.BOOT_COMPLETED', 'android.intent.action.MY_PACKAGE_REPLACED']);
    expect(text(`${javaDir}/RestartReceiver.java`)).toMatch(/public class RestartReceiver extends BroadcastReceiver\b/);

    // Each permission of tracking has what uses it.
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) => attr(p, 'name'));
    // Ties each permission to the part that needs it. If the receiver no longer listened for
    // BOOT_COMPLETED while the permission stayed, the pair would be true and false, and the check
    // would fail under that permission's name.
    const uses: Record<string, boolean> = {
      'android.permission.FOREGROUND_SERVICE': service !== undefined,
      'android.permission.FOREGROUND_SERVICE_LOCATION': attr(service, 'foregroundServiceType') === 'location',
      'android.permission.RECEIVE_BOOT_COMPLETED': actions.includes('android.intent.action.BOOT_COMPLETED'),
    };
    for (const [permission, used] of Object.entries(uses)) expect(permissions.includes(permission) && used, permission).toBe(true);

    const plugin = text(`${javaDir}/TrackingPlugin.java`);
    expect(plugin).toContain('@CapacitorPlugin(name = "FieldoraTracking")');
    const adapter = readFileSync(join(root, 'src/platform/host/android_tracking.ts'), 'utf8');
    const create = readFileSync(join(root, 'src/platform/host/create_host.ts'), 'utf8');
    expect(create).toContain("registerPlugin<FieldoraTrackingPlugin>('FieldoraTracking')");
    // Each method is looked for on both sides of the bridge. In the adapter the name must start a
    // line after exactly two spaces, so a call nested deeper does not count.
    for (const method of ['start', 'stop', 'count', 'uploadOnce', 'keepUploading', 'trackingState', 'importPoints']) {
      expect(plugin, method).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
      expect(adapter, method).toMatch(new RegExp(`\\n  ${method}\\(`));
    }

    // A monochrome small icon: white on transparent, nothing else.
    const icon = xml('app/src/main/res/drawable/ic_stat_tracking.xml');
    const fills = [...icon.getElementsByTagName('path')].map((p) => attr(p, 'fillColor'));
    expect(fills.length).toBeGreaterThan(0);
    // Accepts white written with or without an opaque alpha, #FFFFFFFF or #FFFFFF, in either case.
    // The transparent rest needs no path.
    for (const fill of fills) expect(fill).toMatch(/^#(FF)?FFFFFF$/i);
    // The number is exact: another place that sets this icon needs it raised.
    expect(text(`${javaDir}/Tracking.java`).match(/setSmallIcon\(R\.drawable\.ic_stat_tracking\)/g)).toHaveLength(2);

    const pkg = readFileSync(join(root, 'package.json'), 'utf8');
    // Covers both spellings, with hyphens as in a package name and with underscores as in a
    // resource name.
    for (const file of [pkg, text('capacitor.settings.gradle'), text('app/capacitor.build.gradle'), text('app/src/main/AndroidManifest.xml'), text('app/src/main/res/values/strings.xml')]) {
      expect(file).not.toMatch(/background-geolocation|background_geolocation/);
    }
  });

  it('applies the Google services plugin only when google-services.json is there, and keeps the file out of the repository', () => {
    expect(gradle()).toMatch(/if \(file\('google-services\.json'\)\.exists\(\)\) \{\s+apply plugin: 'com\.google\.gms\.google-services'\s+\}/);
    // Counting the applications makes sure that there is no second one outside the condition
    // matched above.
    expect(gradle().match(/apply plugin: 'com\.google\.gms\.google-services'/g)).toHaveLength(1);
    expect(text('.gitignore').split('\n')).toContain('app/google-services.json');
  });
});

function gradle(): string {
  return text('app/build.gradle');
}

/**
 * The name and address are passed on the command line, so committing works on a machine without a
 * git identity. Turning autocrlf off keeps line endings as copied, which could otherwise show up
 * as changes. A git command that fails throws.
 */
const git = (cwd: string, ...args: string[]) =>
  execFileSync('git', ['-c', 'user.name=sync test', '-c', 'user.email=sync@test.invalid', '-c', 'core.autocrlf=false', ...args], { cwd, encoding: 'utf8' });

/**
 * node_modules for the copy: Capacitor writes the paths of the native plugins as it finds them
 * on disk, so those packages are copied; everything else is a link to this checkout's.
 */
function linkModules(copy: string): void {
  const own = join(root, 'node_modules');
  const deps = Object.keys((JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies);
  // A dependency counts as native when its package holds an android folder; the Android platform
  // package itself is added by name.
  const native = new Set(deps.filter((d) => d === '@capacitor/android' || existsSync(join(own, d, 'android'))));
  const place = (name: string) => {
    const from = join(own, name);
    const to = join(copy, 'node_modules', name);
    if (name.startsWith('@') && !name.includes('/') && lstatSync(from).isDirectory() && [...native].some((d) => d.startsWith(name + '/'))) {
      mkdirSync(to, { recursive: true });
      for (const entry of readdirSync(from)) place(`${name}/${entry}`);
    } else if (native.has(name)) {
      cpSync(from, to, { recursive: true });
    } else if (name !== '.vite' && name !== '.tmp') {
      // Whatever is written through such a link lands in this checkout; .vite and .tmp are
      // therefore neither linked nor copied.
      symlinkSync(from, to);
    }
  };
  mkdirSync(join(copy, 'node_modules'));
  for (const entry of readdirSync(own)) place(entry);
}

describe('npx cap sync android', () => {
  const copy = mkdtempSync(join(tmpdir(), 'fieldora-sync-'));
  // Removing the folder takes away the links in it, not the modules they point to.
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('changes no tracked file of the Android project and leaves nothing to track, after a build that warns of localhost', { timeout: 240_000 }, () => {
    // Takes tracked files and new ones that are not ignored, so work not yet committed is tested
    // too. With -z names come unquoted and each ends in a NUL, which leaves an empty last piece to
    // drop. A file deleted on disk but still in the index is dropped as well.
    const files = git(root, 'ls-files', '-z', '--cached', '--others', '--exclude-standard').split('\0').filter((f) => f !== '' && existsSync(join(root, f)));
    // Git can list a path more than once, for instance while a merge conflict is open; the Set
    // copies it once.
    for (const file of new Set(files)) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      cpSync(join(root, file), join(copy, file));
    }
    // Makes sure that the web files found in the project later come from the build run here, not
    // from one copied along.
    expect(existsSync(join(copy, 'dist'))).toBe(false);
    git(copy, 'init', '-q');
    git(copy, 'add', '-A');
    // This commit is the state that the final status is compared with, so it has to come before
    // the build and the sync.
    git(copy, 'commit', '-q', '-m', 'as checked in');
    linkModules(copy);

    const env = { ...process.env };
    // A host set in the developer's shell would be passed on to the build, and then neither the
    // warning nor the default host expected below would come.
    delete env.FIELDORA_BACKEND_HOST;
    const run = (...args: string[]) => {
      // Runs the script with the Node that runs this test, without a shell or npx. A failed run
      // shows its error output as the message, and both streams are returned, as a warning may
      // come on either.
      const result = spawnSync(process.execPath, args, { cwd: copy, encoding: 'utf8', env });
      expect(result.status, result.stderr).toBe(0);
      return result.stdout + result.stderr;
    };
    const built = run('node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn');
    // Without a backend host, the build says where the Android app would turn.
    expect(built).toContain("FIELDORA_BACKEND_HOST is not set: in the Android app this build points at localhost:8443, which on a phone is the phone's own localhost");
    // Has to follow the build, since the sync copies the web files that the build has written.
    run('node_modules/@capacitor/cli/bin/capacitor', 'sync', 'android');

    // The sync did its work: the build and the plugin list are in the project, untracked.
    expect(existsSync(join(copy, 'android/app/src/main/assets/public/index.html'))).toBe(true);
    const plugins = JSON.parse(readFileSync(join(copy, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as Array<{ pkg: string }>;
    expect(plugins.map((p) => p.pkg)).toContain('@capacitor/push-notifications');
    // The one host the request plugin sends to: the build's, here the default.
    const config = JSON.parse(readFileSync(join(copy, 'android/app/src/main/assets/capacitor.config.json'), 'utf8')) as { loggingBehavior?: string };
    expect(config.loggingBehavior).toBe('none');
    // The one host the request plugin and the tracking service send to: the build's, here the default.
    expect(readFileSync(join(copy, 'android/app/src/main/assets/public/backend_host.txt'), 'utf8')).toBe('localhost:8443\n');
    // Empty means two things: no tracked file differs from the commit, and everything the build
    // and the sync added is covered by the project's ignore rules. With "all", new files inside
    // new folders would be listed one by one.
    expect(git(copy, 'status', '--porcelain', '--untracked-files=all')).toBe('');
  });
});
