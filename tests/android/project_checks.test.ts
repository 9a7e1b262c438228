/*
 * Runs the Android project checks on the repository's own files, where each must return an empty
 * list of problems, and then on deliberately altered input, where a given problem text must
 * appear. The files are read once, while the module loads, because the it.each tables below build
 * their altered copies before any test runs. Each altered copy comes from the edited helper, which
 * returns a new string, so the shared originals stay intact for the other cases. Plugin lists are
 * generated by syncedFiles rather than read from disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  EXPECTED_PLUGINS,
  bluetoothContractProblems,
  capacitorConfigProblems,
  dataExtractionProblems,
  libraryManifestProblems,
  manifestProblems,
  networkSecurityProblems,
  pluginListProblems,
  sdkProblems,
  type PluginFiles,
} from '../../scripts/android-check/project_checks';

/**
 * Resolved from this test's own location, so the paths hold whatever the working directory is.
 */
const root = new URL('../../', import.meta.url).pathname;
const read = (path: string): string => readFileSync(join(root, path), 'utf8');
const main = 'android/app/src/main';
const bluetooth = `${main}/java/br/com/vodra/app/bluetooth`;

const manifest = read(`${main}/AndroidManifest.xml`);
const releaseNetwork = read(`${main}/res/xml/network_security_config.xml`);
/**
 * The debug source set has a file of the same name as the main one, and Android's build uses it in
 * place of main's for debug builds. That is why the two are checked separately, each under its own
 * build name.
 */
const debugNetwork = read('android/app/src/debug/res/xml/network_security_config.xml');
const backupRules = read(`${main}/res/xml/data_extraction_rules.xml`);
const variables = read('android/variables.gradle');
const appBuild = read('android/app/build.gradle');
const plugin = read(`${bluetooth}/BluetoothSerialPlugin.java`);
const linkFailure = read(`${bluetooth}/LinkFailure.java`);
const mainActivity = read(`${main}/java/br/com/vodra/app/MainActivity.java`);

/** The text with one part replaced; throws when the part is not there, so a case cannot pass vacuously. */
function edited(text: string, part: string | RegExp, replacement: string): string {
  // A string pattern, or a regular expression without the g flag, replaces only the first match,
  // so later occurrences keep their text. A "$" in the replacement would be read as a substitution
  // pattern. A replacement equal to the part it replaces also throws below.
  const result = text.replace(part, replacement);
  if (result === text) throw new Error(`${String(part)} não encontrado`);
  return result;
}

/** What `cap sync` writes for a list of packages, as the checks read it. */
function syncedFiles(packages: readonly string[]): PluginFiles {
  const project = (pkg: string): string => pkg.replace('@', '').replace('/', '-');
  // All four texts come from the same list and so agree with one another. A case that passes a
  // longer or shorter list therefore differs from EXPECTED_PLUGINS in that one respect. The
  // settings text starts with Capacitor's own project whatever the list holds.
  return {
    pluginsJson: JSON.stringify(packages.map((pkg) => ({ pkg, classpath: 'x.Plugin' }))),
    settingsGradle: [
      "include ':capacitor-android'",
      "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
      ...packages.map(
        (pkg) =>
          `include ':${project(pkg)}'\nproject(':${project(pkg)}').projectDir = new File('../node_modules/${pkg}/android')`,
      ),
    ].join('\n'),
    appCapacitorGradle: packages
      .map((pkg) => `implementation project(':${project(pkg)}')`)
      .join('\n'),
    packageJson: JSON.stringify({
      dependencies: Object.fromEntries(packages.map((pkg) => [pkg, '1.0.0'])),
    }),
  };
}

describe('the committed Android project passes its checks', () => {
  it('manifest, network, backup, SDK, plugin contract and the plugins’ own manifests', () => {
    expect(manifestProblems(manifest)).toEqual([]);
    expect(networkSecurityProblems(releaseNetwork, 'release')).toEqual([]);
    expect(networkSecurityProblems(debugNetwork, 'debug')).toEqual([]);
    expect(dataExtractionProblems(backupRules)).toEqual([]);
    expect(sdkProblems(variables, appBuild)).toEqual([]);
    expect(bluetoothContractProblems(plugin, linkFailure, mainActivity)).toEqual([]);
    // These manifests come from the installed packages, so node_modules must be present; a plugin
    // without a manifest at this path makes the read throw.
    for (const pkg of EXPECTED_PLUGINS) {
      const libraryManifest = read(`node_modules/${pkg}/android/src/main/AndroidManifest.xml`);
      expect(libraryManifestProblems(pkg, libraryManifest)).toEqual([]);
    }
    // The baseline for the extra and missing plugin cases further down: the generated files for
    // the exact expected list raise no problem.
    expect(pluginListProblems(syncedFiles(EXPECTED_PLUGINS))).toEqual([]);
  });
});

describe('the checks catch a broken project', () => {
  // The result has to match the manifest's tag character for character, or edited throws. The
  // extra text brings its own leading space, as in ' android:maxSdkVersion="30"'. The quote that
  // closes the name keeps a search for BLUETOOTH from hitting BLUETOOTH_CONNECT.
  const permission = (name: string, extra = ''): string =>
    `<uses-permission android:name="android.permission.${name}"${extra} />`;

  // Each row makes one edit to the valid manifest and names a fragment of the problem it must
  // cause. The rows are evaluated while the suite is being collected, so an edit that finds
  // nothing stops the whole file from loading instead of failing one case. In the expected texts,
  // "sobram" introduces names that are there but not expected, and "faltam" names that are
  // expected but absent.
  it.each([
    [
      'backup allowed',
      edited(manifest, 'android:allowBackup="false"', 'android:allowBackup="true"'),
      'allowBackup',
    ],
    [
      'cleartext allowed',
      edited(
        manifest,
        'android:usesCleartextTraffic="false"',
        'android:usesCleartextTraffic="true"',
      ),
      'usesCleartextTraffic',
    ],
    [
      'no backup rules',
      edited(manifest, /android:dataExtractionRules="[^"]*"/, ''),
      'dataExtractionRules',
    ],
    [
      'a scan permission',
      edited(
        manifest,
        permission('BLUETOOTH_CONNECT'),
        `${permission('BLUETOOTH_CONNECT')}${permission('BLUETOOTH_SCAN')}`,
      ),
      'sobram BLUETOOTH_SCAN',
    ],
    [
      'legacy Bluetooth on every version',
      edited(
        manifest,
        permission('BLUETOOTH', ' android:maxSdkVersion="30"'),
        permission('BLUETOOTH'),
      ),
      'BLUETOOTH: maxSdkVersion deve ser 30',
    ],
    [
      'connect limited to old versions',
      edited(
        manifest,
        permission('BLUETOOTH_CONNECT'),
        permission('BLUETOOTH_CONNECT', ' android:maxSdkVersion="30"'),
      ),
      'BLUETOOTH_CONNECT: maxSdkVersion deve ser ausente',
    ],
    [
      'no precise location',
      edited(manifest, permission('ACCESS_FINE_LOCATION'), ''),
      'faltam ACCESS_FINE_LOCATION',
    ],
    [
      'Bluetooth required to install',
      edited(manifest, 'android:required="false"', 'android:required="true"'),
      'uses-feature',
    ],
  ])('manifest: %s', (_case, broken, problem) => {
    // The problems are joined because toContain on an array would need a whole entry to be equal,
    // while the expected text is only a fragment. Further problems caused by the same edit are
    // tolerated.
    expect(manifestProblems(broken).join('\n')).toContain(problem);
  });

  // The checks here take different arguments, so each row holds the finished list of problems
  // instead of a broken text. Where a check reads several files, only one is altered and the rest
  // stay valid, which ties the problem to that edit. The missing plugin row drops the first
  // expected package with slice(1) and then looks for that package's name. The registration row
  // passes a two-line text instead of an edited MainActivity, since only the order of the two
  // calls matters to it.
  it.each([
    [
      'release with a cleartext host',
      networkSecurityProblems(
        edited(
          releaseNetwork,
          '</network-security-config>',
          '<domain-config cleartextTrafficPermitted="true"><domain>10.0.2.2</domain></domain-config></network-security-config>',
        ),
        'release',
      ),
      'sobram 10.0.2.2',
    ],
    [
      'release with cleartext everywhere',
      networkSecurityProblems(
        edited(
          releaseNetwork,
          'cleartextTrafficPermitted="false"',
          'cleartextTrafficPermitted="true"',
        ),
        'release',
      ),
      'base-config',
    ],
    [
      'debug open to the local network',
      networkSecurityProblems(edited(debugNetwork, '127.0.0.1', '192.168.0.10'), 'debug'),
      'sobram 192.168.0.10',
    ],
    [
      'debug open to subdomains',
      networkSecurityProblems(
        edited(
          debugNetwork,
          'includeSubdomains="false">localhost',
          'includeSubdomains="true">localhost',
        ),
        'debug',
      ),
      'includeSubdomains',
    ],
    [
      'device transfer not excluded',
      dataExtractionProblems(
        edited(backupRules, /<device-transfer>[\s\S]*<\/device-transfer>/, ''),
      ),
      '<device-transfer> exclui com path=".": faltam root',
    ],
    [
      'database backed up to the cloud',
      dataExtractionProblems(edited(backupRules, '<exclude domain="database" path="." />', '')),
      '<cloud-backup> exclui com path=".": faltam database',
    ],
    [
      'a lower minimum SDK',
      sdkProblems(edited(variables, 'minSdkVersion = 24', 'minSdkVersion = 23'), appBuild),
      'minSdkVersion deve ser 24',
    ],
    [
      'the app fixing its own target SDK',
      sdkProblems(
        variables,
        edited(
          appBuild,
          'targetSdkVersion rootProject.ext.targetSdkVersion',
          'targetSdkVersion 34',
        ),
      ),
      'targetSdkVersion',
    ],
    [
      'a plugin adding a permission',
      libraryManifestProblems(
        'x',
        '<manifest><uses-permission android:name="android.permission.CAMERA" /></manifest>',
      ),
      'x acrescenta as permissões CAMERA',
    ],
    [
      'an extra plugin after sync',
      pluginListProblems(syncedFiles([...EXPECTED_PLUGINS, '@capacitor/keyboard'])),
      'sobram @capacitor/keyboard',
    ],
    [
      'a plugin missing after sync',
      pluginListProblems(syncedFiles(EXPECTED_PLUGINS.slice(1))),
      `faltam ${EXPECTED_PLUGINS[0] ?? ''}`,
    ],
    [
      'a plugin method renamed',
      bluetoothContractProblems(
        edited(plugin, 'public void write(PluginCall', 'public void send(PluginCall'),
        linkFailure,
        mainActivity,
      ),
      'faltam write',
    ],
    [
      'a rejection code outside the contract',
      bluetoothContractProblems(
        edited(plugin, '"NOT_ENABLED"', '"BLUETOOTH_OFF"'),
        linkFailure,
        mainActivity,
      ),
      'BLUETOOTH_OFF',
    ],
    [
      'the plugin registered after the bridge starts',
      bluetoothContractProblems(
        plugin,
        linkFailure,
        'super.onCreate(savedInstanceState);\nregisterPlugin(BluetoothSerialPlugin.class);',
      ),
      'antes de super.onCreate',
    ],
    [
      'the patched fetch switched on',
      capacitorConfigProblems(
        JSON.stringify({
          appId: 'br.com.vodra.app',
          appName: 'Vodra',
          webDir: 'dist',
          server: { androidScheme: 'https', hostname: 'localhost' },
          plugins: { CapacitorHttp: { enabled: true } },
        }),
      ),
      'CapacitorHttp.enabled',
    ],
  ])('%s', (_case, problems, problem) => {
    // A check that found nothing joins to an empty text, which contains none of the expected
    // fragments, so the case fails.
    expect(problems.join('\n')).toContain(problem);
  });
});
