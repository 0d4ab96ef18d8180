// `npm run native -w app`: brings app/android and app/ios up to date with the build and capacitor.config.ts
// (`cap sync`, run by the Node 22 that the CLI needs), then writes the shop's settings into them.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { capSync } from './nativeCheck';
import { nativeSettingsFrom, writeNativeSettings } from './nativeSettings';

const appDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
capSync(appDir);
writeNativeSettings(appDir, nativeSettingsFrom(process.env));
execFileSync('git', ['status', '--short', '--', 'android', 'ios'], { cwd: appDir, stdio: 'inherit' });
