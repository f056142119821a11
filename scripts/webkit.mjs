// Where Debian's WebKitGTK tools are: the WebDriver server, the MiniBrowser it drives, and Xvfb for a
// display. Shared by `npm test` (to install what is missing) and the WebKit leg of the browser tests.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The Debian packages that bring the tools. */
export const WEBKIT_PACKAGES = ['webkit2gtk-driver', 'xvfb'];

function which(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** MiniBrowser lies in the WebKitGTK library folder of the machine's architecture (/usr/lib/<triplet>/webkit2gtk-4.x/). */
function findMiniBrowser() {
  if (process.env.MINIBROWSER_PATH) return existsSync(process.env.MINIBROWSER_PATH) ? process.env.MINIBROWSER_PATH : null;
  for (const lib of ['/usr/lib', ...readdirSync('/usr/lib').filter((d) => d.includes('-linux-')).map((d) => join('/usr/lib', d))]) {
    const versions = existsSync(lib) ? readdirSync(lib).filter((d) => /^webkit2?gtk-[\d.]+$/.test(d)).sort().reverse() : [];
    for (const dir of versions) if (existsSync(join(lib, dir, 'MiniBrowser'))) return join(lib, dir, 'MiniBrowser');
  }
  return null;
}

/** @returns {{ driver: string | null, miniBrowser: string | null, xvfb: string | null }} */
export function findWebKitTools() {
  return {
    driver: process.env.WEBKIT_WEBDRIVER_PATH ? (existsSync(process.env.WEBKIT_WEBDRIVER_PATH) ? process.env.WEBKIT_WEBDRIVER_PATH : null) : which('WebKitWebDriver'),
    miniBrowser: findMiniBrowser(),
    xvfb: which('Xvfb'),
  };
}

/** The tools, or an error that says what to install. */
export function webkitTools() {
  const { driver, miniBrowser, xvfb } = findWebKitTools();
  if (!driver || !miniBrowser || !xvfb) throw new Error(`the WebKit browser tests need ${WEBKIT_PACKAGES.join(' and ')}: apt-get install ${WEBKIT_PACKAGES.join(' ')}`);
  return { driver, miniBrowser, xvfb };
}
