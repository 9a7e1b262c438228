#!/usr/bin/env node
// Runs the Capacitor CLI (`node scripts/cap.mjs sync android`): its launcher refuses Node 20, the CLI itself
// runs on it. CI=1 keeps it from prompting and from sending telemetry.
import { createRequire } from 'node:module';

process.env.CI ??= '1';
createRequire(import.meta.url)('@capacitor/cli/dist/index').run();
