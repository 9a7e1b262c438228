// `npm run android:check`, after `npm run android:sync`: everything about the Android app that can be
// verified without the Android SDK (which cannot be had on this machine): manifest, network and backup
// rules, SDK levels, the plugin lists that `cap sync` wrote, the Bluetooth plugin's contract, the Java
// compiled against stubs, and the serial link's tests on the JVM.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { javaProblems } from './java_build';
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
} from './project_checks';

/**
 * Resolved from this module's own location, two folders up, so the script works from whatever
 * directory it is started in.
 */
const root = new URL('../../', import.meta.url).pathname;
/**
 * Takes a path relative to the root and throws when the file is absent, so call it only inside a
 * check's function, where `attempt` catches the error.
 */
const read = (path: string): string => readFileSync(join(root, path), 'utf8');
const main = 'android/app/src/main';
const bluetooth = `${main}/java/br/com/vodra/app/bluetooth`;

/**
 * Pairs of a printed label and a function that answers its problems, an empty list meaning a pass.
 * The functions delay each read until the loop below: a read made while this table is built would
 * throw on a missing file and end the run before a single result is printed.
 */
const checks: readonly [string, () => string[]][] = [
  ['AndroidManifest.xml', () => manifestProblems(read(`${main}/AndroidManifest.xml`))],
  [
    'manifestos dos plugins',
    () =>
      EXPECTED_PLUGINS.flatMap((pkg) =>
        libraryManifestProblems(
          pkg,
          read(`node_modules/${pkg}/android/src/main/AndroidManifest.xml`),
        ),
      ),
  ],
  [
    'rede da versão de produção',
    () => networkSecurityProblems(read(`${main}/res/xml/network_security_config.xml`), 'release'),
  ],
  [
    'rede da versão de depuração',
    () =>
      networkSecurityProblems(
        read('android/app/src/debug/res/xml/network_security_config.xml'),
        'debug',
      ),
  ],
  ['backup', () => dataExtractionProblems(read(`${main}/res/xml/data_extraction_rules.xml`))],
  ['SDK', () => sdkProblems(read('android/variables.gradle'), read('android/app/build.gradle'))],
  [
    'plugins do Capacitor',
    () =>
      pluginListProblems({
        pluginsJson: read(`${main}/assets/capacitor.plugins.json`),
        settingsGradle: read('android/capacitor.settings.gradle'),
        appCapacitorGradle: read('android/app/capacitor.build.gradle'),
        packageJson: read('package.json'),
      }),
  ],
  [
    'capacitor.config.json',
    () => capacitorConfigProblems(read(`${main}/assets/capacitor.config.json`)),
  ],
  [
    'app web copiado',
    () =>
      existsSync(join(root, `${main}/assets/public/index.html`))
        ? []
        : [`${main}/assets/public/index.html ausente: rode npm run android:sync`],
  ],
  [
    'app web sem mapas de código',
    () =>
      readdirSync(join(root, `${main}/assets/public`), { recursive: true, encoding: 'utf8' })
        .filter((file) => file.endsWith('.map'))
        .map((file) => `${main}/assets/public/${file}: mapa de código no APK`),
  ],
  [
    'plugin BluetoothSerial',
    () =>
      bluetoothContractProblems(
        read(`${bluetooth}/BluetoothSerialPlugin.java`),
        read(`${bluetooth}/LinkFailure.java`),
        read(`${main}/java/br/com/vodra/app/MainActivity.java`),
      ),
  ],
];

/**
 * Turns a thrown error into a one-item problem list, so a missing manifest fails its own check
 * with the read error's message and the remaining checks still run.
 */
function attempt(check: () => string[]): string[] {
  try {
    return check();
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  }
}

/**
 * Counts problems, not checks: one check with three problems adds 3.
 */
let failed = 0;
for (const [name, check] of checks) {
  const problems = attempt(check);
  failed += problems.length;
  console.log(`${problems.length === 0 ? 'ok  ' : 'ERRO'} ${name}`);
  for (const problem of problems) console.log(`       - ${problem}`);
}

/**
 * Runs even when checks above have failed. `javaProblems` stops at its first failing step, so it
 * adds 0 or 1 to the count.
 */
const java = javaProblems(root);
for (const problem of java) console.log(`ERRO ${problem}`);
failed += java.length;

console.log(
  failed === 0
    ? '\nandroid:check: tudo certo (o APK em si só pode ser gerado com o Android Studio, veja o README).'
    : `\nandroid:check: ${failed} problema(s).`,
);
// The count itself would not do as the exit status: POSIX systems keep only its low 8 bits, so 256
// problems would read as 0, a success.
process.exit(failed === 0 ? 0 : 1);
