// Makes sure a Chromium is there for the browser tests. As root on a Debian-like system it installs
// Debian's package; anywhere else it says how to get one.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium-path.mjs';

if (findChromium()) process.exit(0);

const isRoot = process.getuid?.() === 0;
const hasApt = existsSync('/usr/bin/apt-get');
if (isRoot && hasApt) {
  console.log("No Chromium found: installing Debian's chromium (apt-get)…");
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk', { stdio: 'inherit' });
  if (findChromium()) process.exit(0);
}
console.error(
  [
    'No Chromium was found for the browser tests.',
    'Install one and put it on PATH, or point CHROMIUM_PATH at it:',
    '  Debian/Ubuntu: sudo apt-get install chromium',
    '  elsewhere: install Chromium or Chrome, then export CHROMIUM_PATH=/path/to/chromium',
  ].join('\n'),
);
process.exit(1);
