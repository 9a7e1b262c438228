// What `npm run android:check` asserts about the Android project. Each check takes file texts and answers
// the problems found (empty when sound), so that the checks themselves are tested on broken inputs.
import { xmlElements, type XmlElement } from './xml';

/**
 * Stripped from permission names before they are compared or shown. A name with another prefix
 * stays whole, so it matches no key of the expected map and is reported in full.
 */
const PERMISSION = 'android.permission.';

/** Every permission the app declares, with its maxSdkVersion (null: all versions). Nothing else is allowed. */
export const EXPECTED_PERMISSIONS: ReadonlyMap<string, string | null> = new Map([
  ['INTERNET', null],
  ['ACCESS_NETWORK_STATE', null],
  ['ACCESS_COARSE_LOCATION', null],
  ['ACCESS_FINE_LOCATION', null],
  ['BLUETOOTH_CONNECT', null],
  ['BLUETOOTH', '30'],
  ['BLUETOOTH_ADMIN', '30'],
]);

/** The npm packages whose native plugins the app registers (its own Bluetooth plugin is not among them). */
export const EXPECTED_PLUGINS: readonly string[] = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor-community/file-opener',
  '@capacitor-community/sqlite',
  '@capacitor/app',
  '@capacitor/filesystem',
  '@capacitor/geolocation',
  '@capacitor/network',
];

/**
 * The keys are also the names that `sdkProblems` looks up in variables.gradle, so renaming one
 * changes what is searched for.
 */
export const EXPECTED_SDK = {
  minSdkVersion: 24,
  compileSdkVersion: 36,
  targetSdkVersion: 36,
} as const;

/** The contract with the TypeScript side of the Bluetooth plugin. */
export const BLUETOOTH_CONTRACT = {
  name: 'BluetoothSerial',
  methods: ['isEnabled', 'pairedDevices', 'connect', 'write', 'isConnected', 'disconnect'],
  event: 'connectionStateChanged',
  codes: ['NOT_ENABLED', 'PERMISSION_DENIED', 'CONNECT_FAILED', 'NOT_CONNECTED', 'WRITE_FAILED'],
  permissionDenied: 'Permissão de Bluetooth negada.',
} as const;

/**
 * `xmlElements` resolves no namespaces, so the attribute is found by its literal `android:`
 * prefix; undefined means it is absent.
 */
const android = (element: XmlElement, name: string): string | undefined =>
  element.attributes.get(`android:${name}`);

/**
 * Compares membership only: order and repeats go unnoticed. Expected [a, b] against actual [b, c]
 * gives two messages, one that a is missing and one that c is extra; equal sets give an empty
 * list, which callers can spread as is.
 */
function sameSet(what: string, expected: readonly string[], actual: readonly string[]): string[] {
  const missing = expected.filter((item) => !actual.includes(item));
  const extra = actual.filter((item) => !expected.includes(item));
  return [
    ...(missing.length > 0 ? [`${what}: faltam ${missing.join(', ')}`] : []),
    ...(extra.length > 0 ? [`${what}: sobram ${extra.join(', ')}`] : []),
  ];
}

export function manifestProblems(manifestXml: string): string[] {
  const elements = xmlElements(manifestXml);
  const problems: string[] = [];
  const application = elements.find((element) => element.name === 'application');
  // The attribute checks below need this element, so its absence is the only problem answered;
  // every later problem is collected instead of ending the check.
  if (application === undefined) return ['AndroidManifest.xml sem <application>'];
  const attributes: readonly [string, string][] = [
    ['allowBackup', 'false'],
    ['dataExtractionRules', '@xml/data_extraction_rules'],
    ['usesCleartextTraffic', 'false'],
    ['networkSecurityConfig', '@xml/network_security_config'],
  ];
  for (const [name, value] of attributes) {
    const actual = android(application, name);
    // An absent attribute is a problem too, so the manifest has to state each value and cannot
    // lean on a platform default.
    if (actual !== value)
      problems.push(`<application android:${name}> deve ser "${value}" (é ${actual ?? 'ausente'})`);
  }

  // Also matches forms such as `uses-permission-sdk-23`, so that a permission declared that way
  // still counts as declared.
  const declared = elements.filter((element) => /^uses-permission(-sdk-\d+)?$/.test(element.name));
  const names = declared.map((element) => (android(element, 'name') ?? '').replace(PERMISSION, ''));
  problems.push(...sameSet('Permissões declaradas', [...EXPECTED_PERMISSIONS.keys()], names));
  for (const element of declared) {
    const name = (android(element, 'name') ?? '').replace(PERMISSION, '');
    const expected = EXPECTED_PERMISSIONS.get(name);
    // Undefined means the name is not in the map, which `sameSet` has already reported. Null is a
    // valid entry meaning no version limit, so it must go on to the comparison.
    if (expected === undefined) continue;
    const maxSdk = android(element, 'maxSdkVersion') ?? null;
    // BLUETOOTH with maxSdkVersion "30" passes; without the attribute, null differs from '30' and
    // is reported. The `-sdk-N` element form is refused even when its limit matches.
    if (element.name !== 'uses-permission' || maxSdk !== expected) {
      problems.push(
        `${name}: maxSdkVersion deve ser ${expected ?? 'ausente'} (é ${maxSdk ?? 'ausente'})`,
      );
    }
  }

  const bluetooth = elements.find(
    (element) =>
      element.name === 'uses-feature' && android(element, 'name') === 'android.hardware.bluetooth',
  );
  // Android treats a declared feature as required unless told otherwise, so a missing `required`
  // attribute counts as a problem just like "true".
  if (bluetooth === undefined || android(bluetooth, 'required') !== 'false') {
    problems.push(
      '<uses-feature android.hardware.bluetooth> deve existir com android:required="false"',
    );
  }
  return problems;
}

/** A plugin's manifest is merged into the app's: it may add no permission and no backup or cleartext. */
export function libraryManifestProblems(pkg: string, manifestXml: string): string[] {
  const elements = xmlElements(manifestXml);
  const added = elements
    .filter((element) => element.name.startsWith('uses-permission'))
    .map((element) => (android(element, 'name') ?? '').replace(PERMISSION, ''))
    .filter((name) => !EXPECTED_PERMISSIONS.has(name));
  const application = elements.find((element) => element.name === 'application');
  // Only an explicit "true" is reported: a plugin manifest with no <application>, or one that
  // leaves these attributes out, adds nothing to the app's.
  const enabled = ['allowBackup', 'usesCleartextTraffic'].filter(
    (name) => application !== undefined && android(application, name) === 'true',
  );
  return [
    ...(added.length > 0 ? [`${pkg} acrescenta as permissões ${added.join(', ')}`] : []),
    ...enabled.map((name) => `${pkg} liga android:${name}`),
  ];
}

/** Release: no cleartext at all. Debug: cleartext only to the handset itself (adb reverse). */
export function networkSecurityProblems(xml: string, build: 'release' | 'debug'): string[] {
  const elements = xmlElements(xml);
  const problems: string[] = [];
  const base = elements.find((element) => element.name === 'base-config');
  // The optional chaining lets one comparison cover a missing <base-config>, a missing attribute
  // and a wrong value.
  if (base?.attributes.get('cleartextTrafficPermitted') !== 'false') {
    problems.push(`${build}: <base-config cleartextTrafficPermitted="false"> ausente`);
  }
  // Ancestors run from the outermost inwards, so `at(-1)` is the direct parent, the element whose
  // attribute permits cleartext for this domain.
  const cleartextDomains = elements
    .filter((element) => element.name === 'domain')
    .filter(
      (domain) => domain.ancestors.at(-1)?.attributes.get('cleartextTrafficPermitted') === 'true',
    )
    .map((domain) => domain.text);
  const allowed = build === 'debug' ? ['localhost', '127.0.0.1'] : [];
  problems.push(...sameSet(`${build}: hosts com http sem TLS`, allowed, cleartextDomains));
  // Applies to every domain in both builds, whether or not its parent permits cleartext.
  const subdomains = elements.filter(
    (element) =>
      element.name === 'domain' && element.attributes.get('includeSubdomains') === 'true',
  );
  if (subdomains.length > 0) problems.push(`${build}: includeSubdomains="true" não é permitido`);
  if (
    elements.some(
      (element) => element.name === 'debug-overrides' || element.name === 'trust-anchors',
    )
  ) {
    problems.push(`${build}: <debug-overrides>/<trust-anchors> não são usados por este app`);
  }
  return problems;
}

/**
 * Each section must exclude exactly these domains; a domain left out and a name not listed here
 * are both reported.
 */
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** Neither cloud backup nor device-to-device transfer may take any of the app's data. */
export function dataExtractionProblems(xml: string): string[] {
  const elements = xmlElements(xml);
  const problems: string[] = [];
  // Reported wherever it stands, even when both sections exclude every domain.
  if (elements.some((element) => element.name === 'include'))
    problems.push('regras de backup com <include>');
  for (const section of ['cloud-backup', 'device-transfer']) {
    // Only direct children of the section with path "." count, so excluding a single subfolder
    // leaves its domain listed as missing. If the section itself is absent, the list is empty and
    // all nine domains are reported.
    const excluded = elements
      .filter((element) => element.name === 'exclude' && element.ancestors.at(-1)?.name === section)
      .filter((element) => element.attributes.get('path') === '.')
      .map((element) => element.attributes.get('domain') ?? '');
    problems.push(...sameSet(`<${section}> exclui com path="."`, BACKUP_DOMAINS, excluded));
  }
  return problems;
}

export function sdkProblems(variablesGradle: string, appBuildGradle: string): string[] {
  const problems: string[] = [];
  for (const [name, expected] of Object.entries(EXPECTED_SDK)) {
    // The `m` flag ties the match to a line holding just the assignment: `minSdkVersion = 24`
    // yields '24', while a non-numeric value or trailing text yields undefined and is reported as
    // absent.
    const value = new RegExp(`^\\s*${name}\\s*=\\s*(\\d+)\\s*$`, 'm').exec(variablesGradle)?.[1];
    if (value !== String(expected)) {
      problems.push(`variables.gradle: ${name} deve ser ${expected} (é ${value ?? 'ausente'})`);
    }
  }
  const uses = [
    'compileSdk = rootProject.ext.compileSdkVersion',
    'minSdkVersion rootProject.ext.minSdkVersion',
    'targetSdkVersion rootProject.ext.targetSdkVersion',
    'applicationId "br.com.vodra.app"',
    'namespace = "br.com.vodra.app"',
  ];
  // These are literal substrings, so different spacing or quotes in build.gradle also count as
  // missing.
  for (const line of uses) {
    if (!appBuildGradle.includes(line)) problems.push(`app/build.gradle: falta \`${line}\``);
  }
  // Finds versions written as numbers, such as `minSdkVersion 24` or `compileSdk = 36`, which
  // would bypass variables.gradle. The `rootProject.ext` lines required above do not match,
  // because a digit must follow the name.
  const overrides = appBuildGradle.match(/\b(minSdk|targetSdk|compileSdk)\w*\s*=?\s*\d+/g) ?? [];
  if (overrides.length > 0)
    problems.push(`app/build.gradle fixa versões do SDK: ${overrides.join(', ')}`);
  return problems;
}

export interface PluginFiles {
  readonly pluginsJson: string;
  readonly settingsGradle: string;
  readonly appCapacitorGradle: string;
  readonly packageJson: string;
}

/** The plugins found by `cap sync` are exactly the expected ones, in every file it writes. */
export function pluginListProblems(files: PluginFiles): string[] {
  // Malformed JSON throws here instead of becoming a problem in the list.
  const listed = (JSON.parse(files.pluginsJson) as { pkg: string }[]).map((plugin) => plugin.pkg);
  const projects = [
    ...files.settingsGradle.matchAll(/project\('(:[\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g),
  ].map(([, name = '', dir = '']) => ({ name, dir }));
  // `:capacitor-android` is the Capacitor runtime, not a plugin. It is left out of the
  // comparisons, and its presence is checked below by whether this filter removed anything.
  const plugins = projects.filter((project) => project.name !== ':capacitor-android');
  const included = plugins.map(
    (project) => /^\.\.\/node_modules\/(.+)\/android$/.exec(project.dir)?.[1] ?? project.dir,
  );
  // These are Gradle project names, not npm names, so they are compared with the projects of the
  // settings file instead of `EXPECTED_PLUGINS`.
  const implemented = [
    ...files.appCapacitorGradle.matchAll(/implementation project\('(:[\w-]+)'\)/g),
  ].map(([, name = '']) => name);
  const { dependencies = {} } = JSON.parse(files.packageJson) as {
    dependencies?: Record<string, string>;
  };
  const undeclared = EXPECTED_PLUGINS.filter((pkg) => !(pkg in dependencies));
  return [
    ...sameSet('capacitor.plugins.json', EXPECTED_PLUGINS, listed),
    ...sameSet('capacitor.settings.gradle', EXPECTED_PLUGINS, included),
    ...sameSet(
      'app/capacitor.build.gradle',
      plugins.map((project) => project.name),
      implemented,
    ),
    ...(plugins.length === projects.length
      ? ['capacitor.settings.gradle sem :capacitor-android']
      : []),
    ...(undeclared.length > 0
      ? [`fora das dependências de package.json: ${undeclared.join(', ')}`]
      : []),
  ];
}

/** The Java side keeps the names the TypeScript side calls. */
export function bluetoothContractProblems(
  pluginJava: string,
  linkFailureJava: string,
  mainActivityJava: string,
): string[] {
  const problems: string[] = [];
  if (!pluginJava.includes(`name = "${BLUETOOTH_CONTRACT.name}"`)) {
    problems.push(`@CapacitorPlugin sem name = "${BLUETOOTH_CONTRACT.name}"`);
  }
  // The annotation must stand directly before `public void` with a single `PluginCall` parameter;
  // a method written otherwise is reported as missing.
  const methods = [
    ...pluginJava.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall \w+\)/g),
  ].map(([, name = '']) => name);
  problems.push(...sameSet('métodos @PluginMethod', BLUETOOTH_CONTRACT.methods, methods));
  if (!pluginJava.includes(`notifyListeners("${BLUETOOTH_CONTRACT.event}"`)) {
    problems.push(`evento ${BLUETOOTH_CONTRACT.event} não é emitido`);
  }
  if (!pluginJava.includes(`"${BLUETOOTH_CONTRACT.permissionDenied}"`)) {
    problems.push(`mensagem "${BLUETOOTH_CONTRACT.permissionDenied}" ausente`);
  }
  const enumBody = /enum Code \{([^}]*)\}/.exec(linkFailureJava)?.[1] ?? '';
  // Codes come from two places: quoted all-capital strings in the plugin and the bare constants of
  // `enum Code`. Only unknown ones are reported, so a contract code that appears in neither
  // passes.
  const codes = [
    ...[...pluginJava.matchAll(/"([A-Z][A-Z_]+)"/g)].map(([, code = '']) => code),
    ...(enumBody.match(/[A-Z][A-Z_]+/g) ?? []),
  ];
  const unknown = codes.filter(
    (code) => !(BLUETOOTH_CONTRACT.codes as readonly string[]).includes(code),
  );
  if (unknown.length > 0)
    problems.push(`códigos de rejeição fora do contrato: ${unknown.join(', ')}`);
  const register = mainActivityJava.indexOf('registerPlugin(BluetoothSerialPlugin.class)');
  const superCreate = mainActivityJava.indexOf('super.onCreate(');
  // Capacitor builds its bridge inside `super.onCreate`, from the plugins registered by then, so
  // the order matters. The first occurrence of each text is compared, and -1 means it was not
  // found.
  if (register < 0 || superCreate < 0 || register > superCreate) {
    problems.push(
      'MainActivity deve chamar registerPlugin(BluetoothSerialPlugin.class) antes de super.onCreate',
    );
  }
  return problems;
}

/** The copy of capacitor.config.ts that `cap sync` wrote into the app. */
export function capacitorConfigProblems(configJson: string): string[] {
  const config = JSON.parse(configJson) as {
    appId?: unknown;
    appName?: unknown;
    webDir?: unknown;
    server?: { androidScheme?: unknown; hostname?: unknown };
    plugins?: { CapacitorHttp?: { enabled?: unknown } };
  };
  const expected: readonly [string, unknown, unknown][] = [
    ['appId', 'br.com.vodra.app', config.appId],
    ['appName', 'Vodra', config.appName],
    ['webDir', 'dist', config.webDir],
    ['server.androidScheme', 'https', config.server?.androidScheme],
    ['server.hostname', 'localhost', config.server?.hostname],
    ['plugins.CapacitorHttp.enabled', false, config.plugins?.CapacitorHttp?.enabled],
  ];
  // Strict comparison: the string "false" does not pass for the boolean, and `JSON.stringify`
  // keeps its quotes so the message shows the difference. A missing key arrives as undefined and
  // is reported.
  return expected
    .filter(([, value, actual]) => value !== actual)
    .map(
      ([key, value, actual]) =>
        `capacitor.config.json: ${key} deve ser ${JSON.stringify(value)} (é ${JSON.stringify(actual)})`,
    );
}
