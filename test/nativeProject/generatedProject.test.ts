// The Android project as prebuild generates it from the bare template with
// this app's configuration: the native side's manifest entries, the tunnel
// library's desugaring, the module found by autolinking, and every class the
// manifest and the module list name present in the module's Kotlin glue.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import { addDesugaring, addNativeSide, NATIVE_PERMISSIONS, VPN_SERVICE } from '../../app.config';

// Applies to hooks as well: `beforeAll` runs a whole prebuild, which takes far longer than Jest's
// default five seconds.
jest.setTimeout(120000);

/**
 * Rejects when the command exits with an error, so a failed prebuild fails the hook instead of
 * leaving tests to read a half-made project.
 */
const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');
/**
 * The Kotlin sources in the repository, against which the generated names are checked.
 */
const glue = path.join(root, 'modules/nimbrel-native/android/src/main/java/app/nimbrel/android');

/**
 * An element of the parsed XML: attributes sit under `$`, child elements under their tag name as
 * lists.
 */
type Element = { $: Record<string, string>; [child: string]: unknown };

/**
 * A missing list counts as empty and gives undefined, so the test fails on its expectation and not
 * on a type error.
 */
const named = (list: unknown, name: string) =>
  ((list ?? []) as Element[]).find((item) => item.$['android:name'] === name);
/**
 * Collects the actions of every intent filter into one list, so comparing the whole list also
 * catches an unexpected extra action.
 */
const actionsOf = (element: Element | undefined) =>
  ((element?.['intent-filter'] ?? []) as { action?: Element[] }[]).flatMap((filter) =>
    (filter.action ?? []).map((action) => action.$['android:name']),
  );

describe('the generated Android project', () => {
  let dir: string;
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  let application: Record<string, unknown>;

  beforeAll(async () => {
    // Prebuild writes an `android` directory into the project, so it works on a temporary copy and
    // leaves the repository alone.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-prebuild-'));
    for (const entry of ['package.json', 'app.config.ts', 'tsconfig.json', 'assets', 'modules']) {
      fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
    }
    // Linked rather than copied; with `--no-install` below, this is where the copy finds its
    // packages.
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
    // The pinned template keeps the output from changing with a new release, and `CI` stops Expo
    // from asking questions. Node ends a child whose output exceeds `maxBuffer`, so the limit is
    // raised to 16 MiB.
    await run(
      'npx',
      [
        'expo',
        'prebuild',
        '--platform',
        'android',
        '--template',
        'expo-template-bare-minimum@57.0.28',
        '--no-install',
      ],
      { cwd: dir, env: { ...process.env, CI: '1' }, maxBuffer: 16 * 1024 * 1024 },
    );
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    // The cast loosens the library's type so that the tests can read any child element through
    // `named`.
    application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as never;
  });

  afterAll(() => {
    // `dir` is unset if the hook failed before creating it. Removal deletes the `node_modules`
    // link, not the packages behind it.
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('asks for the permissions the tunnel, its notification and the boot start need', () => {
    const permissions = (manifest.manifest['uses-permission'] ?? []).map(
      (permission) => permission.$['android:name'],
    );
    // Only asks that these are included, since the template brings permissions of its own.
    expect(permissions).toEqual(expect.arrayContaining(NATIVE_PERMISSIONS));
  });

  it('declares the VPN service behind BIND_VPN_SERVICE with always-on support', () => {
    const vpn = named(application.service, VPN_SERVICE);
    expect(vpn?.$).toMatchObject({ 'android:permission': 'android.permission.BIND_VPN_SERVICE' });
    expect(actionsOf(vpn)).toEqual(['android.net.VpnService']);
    expect(named(vpn?.['meta-data'], 'android.net.VpnService.SUPPORTS_ALWAYS_ON')?.$).toMatchObject(
      {
        'android:value': 'true',
      },
    );
  });

  it('declares the foreground, headless-task and job services and the boot receiver', () => {
    const foreground = named(application.service, 'app.nimbrel.android.TunnelForegroundService');
    expect(foreground?.$['android:foregroundServiceType']).toBe('specialUse');
    // Android expects a `specialUse` service to state its purpose in this property.
    expect(
      named(foreground?.property, 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE'),
    ).toBeDefined();
    expect(named(application.service, 'app.nimbrel.android.MonitorEventTaskService')).toBeDefined();
    // Android's job scheduler only accepts a service protected by this permission.
    expect(named(application.service, 'app.nimbrel.android.PeriodicRefreshJob')?.$).toMatchObject({
      'android:permission': 'android.permission.BIND_JOB_SERVICE',
    });
    const boot = named(application.receiver, 'app.nimbrel.android.BootReceiver');
    expect(actionsOf(boot)).toEqual(['android.intent.action.BOOT_COMPLETED']);
  });

  it('names only classes the module has', () => {
    const declared = [
      ...((application.service ?? []) as Element[]),
      ...((application.receiver ?? []) as Element[]),
    ]
      .map((element) => element.$['android:name']!)
      .filter((name) => name.startsWith('app.nimbrel.android.'));
    // These are the three services and the receiver looked up in the test above; the prefix leaves
    // out classes from other packages. A new component in the module has to raise this number.
    expect(declared).toHaveLength(4);
    for (const name of declared) {
      const file = path.join(glue, `${name.split('.').pop()}.kt`);
      // `app.nimbrel.android.BootReceiver` must exist as `BootReceiver.kt`. Comparing the name
      // along with the result makes a failure say which class is missing.
      expect({ name, exists: fs.existsSync(file) }).toEqual({ name, exists: true });
    }
  });

  it('desugars the Java library APIs the tunnel library uses', () => {
    const gradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
    // The flag and the library belong together: Gradle needs the dependency below to desugar
    // anything. Its version is left open.
    expect(gradle).toContain('coreLibraryDesugaringEnabled true');
    expect(gradle).toMatch(/coreLibraryDesugaring "com\.android\.tools:desugar_jdk_libs:[\d.]+"/);
  });

  it('links the local module with the five native modules the app looks up by name', async () => {
    const { stdout } = await run(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      { cwd: dir, maxBuffer: 16 * 1024 * 1024 },
    );
    const linked = (
      JSON.parse(stdout) as {
        modules: { packageName: string; projects: { modules: { classifier: string }[] }[] }[];
      }
    ).modules.find((module) => module.packageName === 'nimbrel-native');
    // Undefined when autolinking did not find the package, which fails the comparison below.
    const classes = linked?.projects.flatMap((project) => project.modules.map((m) => m.classifier));
    const names = [
      'WireGuardModule',
      'SignatureModule',
      'AutostartModule',
      'SensitiveClipboardModule',
      'LatencyModule',
    ];
    // The order counts too, so `names` has to follow the order in which autolinking lists the
    // modules.
    expect(classes).toEqual(names.map((name) => `app.nimbrel.android.${name}`));
    // In the same order as `names`, because the loop below pairs the two by index.
    const facilities = ['wireguard', 'signatures', 'autostart', 'clipboard', 'latency'].map(
      (facility) =>
        fs.readFileSync(path.join(root, 'src/platform', facility, 'index.android.ts'), 'utf8'),
    );
    for (const [index, name] of names.entries()) {
      const kotlin = fs.readFileSync(path.join(glue, `${name}.kt`), 'utf8');
      expect(kotlin).toContain(`Name("${name}")`);
      expect(facilities[index]).toContain(`requireOptionalNativeModule<`);
      // Matches the end of the type argument and the quoted name, as in `>('LatencyModule')`, and
      // allows line breaks and a trailing comma.
      expect(facilities[index]).toMatch(new RegExp(`>\\(\\s*'${name}',?\\s*\\)`));
      // Every function the facility calls on the module is one the module defines.
      const calls = [...facilities[index]!.matchAll(/\b(?:native|sensitiveModule)\.(\w+)\(/g)];
      // Skips the full match and takes the captured name: `native.start(` would give `start`. Only
      // `AsyncFunction` definitions count.
      for (const [, call] of calls) {
        const defines = kotlin.includes(`AsyncFunction("${call}")`);
        expect({ name, call, defines }).toEqual({ name, call, defines: true });
      }
    }
  });
});

// Calls the plugin's functions directly on tiny inputs, without a prebuild.
describe('the native side config plugin', () => {
  it('changes nothing when it runs a second time', async () => {
    const manifest = {
      manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' } },
    } as AndroidConfig.Manifest.AndroidManifest;
    manifest.manifest.application = [{ $: { 'android:name': '.MainApplication' } }];
    const once = JSON.stringify(addNativeSide(manifest));
    // The second run gets a freshly parsed copy, so `once` keeps the first result even if the
    // plugin changes its argument.
    expect(JSON.stringify(addNativeSide(JSON.parse(once)))).toBe(once);
    // The smallest build file with both blocks that `addDesugaring` extends.
    const gradle = 'android {\n}\ndependencies {\n}\n';
    expect(addDesugaring(addDesugaring(gradle))).toBe(addDesugaring(gradle));
  });

  it('fails loudly on a build file it cannot extend', () => {
    // Has neither block; throwing stops prebuild instead of producing a project without
    // desugaring.
    expect(() => addDesugaring('plugins {}\n')).toThrow(/no android or dependencies block/);
  });
});
