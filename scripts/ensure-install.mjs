#!/usr/bin/env node
// Installs what `npm start` and `npm test` need on a fresh machine, and nothing when it is already there.
// Plain JavaScript on purpose: it must run before any dependency (tsx included) is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const stamp = join(root, 'node_modules', '.vodra-install-stamp');
const withSystem = process.argv.includes('--system');
const withJdk = process.argv.includes('--jdk');

function lockHash() {
  const lock = join(root, 'package-lock.json');
  const source = existsSync(lock) ? lock : join(root, 'package.json');
  return createHash('sha256').update(readFileSync(source)).digest('hex');
}

function ensureNodeModules() {
  const hash = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  const command = existsSync(join(root, 'package-lock.json')) ? 'ci' : 'install';
  console.log(`Instalando dependências (npm ${command})…`);
  execFileSync('npm', [command, '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, hash);
}

function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** javac of JDK 17 or newer: `--release 17` needs it. */
function hasJdk17() {
  const result = spawnSync('javac', ['-version'], { encoding: 'utf8' });
  const major = Number(/javac (\d+)/.exec(`${result.stdout}${result.stderr}`)?.[1] ?? 0);
  return result.status === 0 && major >= 17;
}

/** Debian packages, installed only where we may (root with apt-get); `purpose` says what needs them. */
function ensureDebianPackages(packages, purpose) {
  if (packages.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !has('apt-get')) {
    console.warn(`Aviso: instale ${packages.join(', ')} ${purpose}.`);
    return;
  }
  console.log(`Instalando pacotes do sistema: ${packages.join(', ')}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env,
  });
}

ensureNodeModules();
if (withSystem) {
  const missing = [
    ['chromium', 'chromium'],
    ['pdffonts', 'poppler-utils'],
  ].filter(([command]) => !has(command));
  ensureDebianPackages(
    missing.map(([, name]) => name),
    'para rodar os testes de navegador e de PDF',
  );
}
if (withJdk) {
  ensureDebianPackages(
    hasJdk17() ? [] : ['openjdk-17-jdk-headless'],
    'para compilar e testar o Java do app Android (npm run android:check)',
  );
}
