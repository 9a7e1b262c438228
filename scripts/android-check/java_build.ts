// The app's Java compiled with a plain JDK against the stubs, and the serial link's tests run on the JVM.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

const JAVAC = ['--release', '17', '-encoding', 'UTF-8', '-Xlint:all', '-Werror'];
const PLATFORM_IMPORT = /^import\s+(android|androidx|com\.getcapacitor)\./m;

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => join(dir, file))
    .sort();
}

/** Runs a JDK tool with its output shown; answers a problem, or null when it succeeded. */
function run(what: string, command: string, args: readonly string[]): string | null {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error !== undefined)
    return `${what}: ${command} não pôde ser executado (${result.error.message})`;
  return result.status === 0
    ? null
    : `${what}: ${command} terminou com código ${result.status ?? result.signal}`;
}

/** Compiles the stubs, then the app's Java against them, then the link and its tests alone; runs the tests. */
export function javaProblems(root: string): string[] {
  const stubs = join(root, 'scripts/android-check/stubs');
  const appJava = join(root, 'android/app/src/main/java');
  const bluetooth = join(appJava, 'br/com/vodra/app/bluetooth');
  const tests = join(root, 'scripts/android-check/jvm-tests');
  // The link's logic must stay free of Android so that it runs here; the compiler proves it.
  const plainJava = javaFiles(bluetooth).filter(
    (file) => !PLATFORM_IMPORT.test(readFileSync(file, 'utf8')),
  );
  if (!plainJava.some((file) => basename(file) === 'SerialLink.java')) {
    return ['SerialLink.java deve ficar sem imports do Android ou do Capacitor'];
  }
  const work = mkdtempSync(join(tmpdir(), 'vodra-android-check-'));
  try {
    const steps: [string, string, string[]][] = [
      ['stubs', 'javac', [...JAVAC, '-d', join(work, 'stubs'), ...javaFiles(stubs)]],
      [
        'Java do app',
        'javac',
        [...JAVAC, '-cp', join(work, 'stubs'), '-d', join(work, 'app'), ...javaFiles(appJava)],
      ],
      [
        'link serial e testes (sem Android)',
        'javac',
        [...JAVAC, '-d', join(work, 'jvm'), ...plainJava, ...javaFiles(tests)],
      ],
      [
        'testes do link serial',
        'java',
        [
          '-ea',
          '-Dfile.encoding=UTF-8',
          '-cp',
          join(work, 'jvm'),
          'br.com.vodra.app.bluetooth.SerialLinkTest',
        ],
      ],
    ];
    for (const [what, command, args] of steps) {
      console.log(`\n${what}: ${command}`);
      const problem = run(what, command, args);
      if (problem !== null) return [problem];
    }
    return [];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
