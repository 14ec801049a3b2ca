// The phone builds' native projects, checked without building them: `expo prebuild` generates
// android/ and ios/ into a temporary copy of the project (never into the checkout), and then
//  - the Android permissions (the app's manifest merged with those its native libraries declare)
//    and the iOS usage descriptions must be exactly those of native-permissions.json, each with a
//    Chinese reason (iOS shows it in the permission dialog, so the Info.plist text must match);
//  - the app icon, adaptive icon, splash picture and favicon exist at their sizes, match their SVG
//    sources (scripts/icons.mjs) and reached the generated projects.
// Runs offline: the project template comes from the installed expo package.
// `node scripts/native-check.mjs [--keep]` (--keep leaves the temporary copy and prints its path).
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PICTURES, render } from './icons.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const keep = process.argv.includes('--keep');
const started = Date.now();
const problems = [];

/** The files `expo prebuild` reads: the app's configuration, its pictures and its config plugins. */
const PROJECT_FILES = ['app.json', 'package.json', 'assets', 'plugins'];

// ---- reading the generated files

/** The <uses-permission> entries of an Android manifest: name → its attributes. */
export function manifestPermissions(xml) {
  const entries = new Map();
  for (const [, attrs] of xml.matchAll(/<uses-permission(?:-sdk-23)?\s([^>]*?)\/?>/g)) {
    const attributes = Object.fromEntries(
      [...attrs.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]),
    );
    const name = attributes['android:name'];
    if (name) entries.set(name, attributes);
  }
  return entries;
}

/** Width and height of a PNG, from its header; null when the data is no PNG. */
export function pngSize(data) {
  const signature = '89504e470d0a1a0a';
  if (data.length < 24 || data.subarray(0, 8).toString('hex') !== signature) return null;
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

/** Whether a text reads as Chinese: Han characters, more of them than Latin letters, no placeholders. */
export function isChinese(text) {
  if (typeof text !== 'string' || text.includes('$(')) return false;
  const han = (text.match(/\p{Script=Han}/gu) ?? []).length;
  const latin = (text.match(/[A-Za-z]/g) ?? []).length;
  return han >= 4 && han > latin;
}

/**
 * The Android manifests of every installed package the app depends on (following dependencies of
 * dependencies, as autolinking does): what Gradle merges into the app's manifest.
 */
function libraryManifests(projectDir) {
  const seen = new Set();
  const found = [];
  const visit = (fromDir, name) => {
    let pkgJson;
    try {
      pkgJson = createRequire(join(fromDir, 'package.json')).resolve(`${name}/package.json`);
    } catch {
      return; // not installed (an optional or web-only dependency)
    }
    const dir = dirname(pkgJson);
    if (seen.has(dir)) return;
    seen.add(dir);
    for (const sub of [
      'android/src/main/AndroidManifest.xml',
      'ReactAndroid/src/main/AndroidManifest.xml',
    ]) {
      if (existsSync(join(dir, sub))) found.push({ name, file: join(dir, sub) });
    }
    const pkg = JSON.parse(readFileSync(pkgJson, 'utf8'));
    for (const dep of Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies }))
      visit(dir, dep);
  };
  const app = JSON.parse(readFileSync(join(projectDir, 'package.json'), 'utf8'));
  for (const dep of Object.keys(app.dependencies ?? {})) visit(projectDir, dep);
  return found;
}

/**
 * The permissions a release build holds: the app's own (less those it removes with
 * tools:node="remove") and every library's that the app does not remove. The app's maxSdkVersion
 * wins over a library's; otherwise the highest library limit, none when any library sets none.
 * (The debug source set is for development builds only and is not looked at.)
 */
export function mergedPermissions(appXml, libraries) {
  const app = manifestPermissions(appXml);
  const result = new Map();
  for (const [name, attrs] of app) {
    if (attrs['tools:node'] === 'remove') continue;
    result.set(name, { maxSdkVersion: attrs['android:maxSdkVersion'], from: ['app'] });
  }
  for (const { name: lib, xml } of libraries) {
    for (const [name, attrs] of manifestPermissions(xml)) {
      if (app.get(name)?.['tools:node'] === 'remove') continue;
      const ownLimit = app.get(name)?.['android:maxSdkVersion'];
      const current = result.get(name);
      const libLimit = attrs['android:maxSdkVersion'];
      if (!current) {
        result.set(name, { maxSdkVersion: libLimit, from: [lib] });
        continue;
      }
      current.from.push(lib);
      if (ownLimit !== undefined) continue;
      if (current.maxSdkVersion === undefined || libLimit === undefined)
        current.maxSdkVersion = undefined;
      else
        current.maxSdkVersion = String(Math.max(Number(current.maxSdkVersion), Number(libLimit)));
    }
  }
  return result;
}

// ---- the checks

/** Compares what the build holds with the allowed list; returns the problems found. */
export function comparePermissions(allowed, android, iosDescriptions) {
  const found = [];
  for (const [name, held] of android) {
    const entry = allowed.android[name];
    if (!entry) {
      found.push(
        `Android permission ${name} (from ${held.from.join(', ')}) is not in native-permissions.json: ` +
          'block it in app.json (android.blockedPermissions) or list it with its reason',
      );
      continue;
    }
    const want = entry.maxSdkVersion === undefined ? undefined : String(entry.maxSdkVersion);
    if (want !== held.maxSdkVersion)
      found.push(
        `Android permission ${name}: maxSdkVersion is ${held.maxSdkVersion ?? 'none'}, the list says ${want ?? 'none'}`,
      );
  }
  for (const [name, entry] of Object.entries(allowed.android)) {
    if (!android.has(name))
      found.push(`Android permission ${name} is listed but the build no longer holds it`);
    if (!isChinese(entry.reason))
      found.push(`Android permission ${name}: the reason is not Chinese`);
  }
  for (const [key, text] of Object.entries(iosDescriptions)) {
    if (!(key in allowed.ios)) found.push(`iOS ${key} is not in native-permissions.json`);
    else if (text !== allowed.ios[key])
      found.push(`iOS ${key} reads "${text}", the list says "${allowed.ios[key]}"`);
    if (!isChinese(text)) found.push(`iOS ${key} is not Chinese: "${text}"`);
  }
  for (const key of Object.keys(allowed.ios))
    if (!(key in iosDescriptions)) found.push(`iOS ${key} is listed but the Info.plist lacks it`);
  return found;
}

function checkPictures() {
  for (const picture of PICTURES) {
    const file = join(root, picture.png);
    if (!existsSync(file)) {
      problems.push(`${picture.png} is missing (node scripts/icons.mjs renders it)`);
      continue;
    }
    const data = readFileSync(file);
    const size = pngSize(data);
    if (!size || size.width !== picture.size || size.height !== picture.size)
      problems.push(
        `${picture.png} is ${size ? `${size.width} × ${size.height}` : 'no PNG'}, expected ${picture.size} × ${picture.size}`,
      );
    else if (!render(picture).equals(data))
      problems.push(`${picture.png} no longer matches ${picture.svg} (node scripts/icons.mjs)`);
  }
  // app.json must point at those pictures.
  const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  const splash = expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen')?.[1];
  const refs = {
    icon: expo.icon,
    'android.adaptiveIcon.foregroundImage': expo.android?.adaptiveIcon?.foregroundImage,
    'android.adaptiveIcon.backgroundImage': expo.android?.adaptiveIcon?.backgroundImage,
    'splash image': splash?.image,
    'web.favicon': expo.web?.favicon,
  };
  const rendered = new Set(PICTURES.map((p) => `./${p.png}`));
  for (const [what, ref] of Object.entries(refs))
    if (!rendered.has(ref))
      problems.push(`app.json ${what} is ${ref ?? 'not set'}, not a rendered picture`);
  const manifest = join(root, 'public', 'manifest.json');
  if (existsSync(manifest)) {
    for (const icon of JSON.parse(readFileSync(manifest, 'utf8')).icons ?? []) {
      const picture = PICTURES.find((p) => `/${p.png.replace(/^public\//, '')}` === icon.src);
      if (!picture || icon.sizes !== `${picture.size}x${picture.size}`)
        problems.push(
          `public/manifest.json icon ${icon.src} (${icon.sizes}) is not a rendered picture`,
        );
    }
  } else problems.push('public/manifest.json is missing');
}

function checkGenerated(dir) {
  const need = [
    'ios/Ximbo/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
    'ios/Ximbo/Images.xcassets/SplashScreenLogo.imageset/image@3x.png',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_background.webp',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.webp',
    'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
  ];
  for (const file of need)
    if (!existsSync(join(dir, file))) problems.push(`prebuild did not make ${file}`);
  const iosIcon = join(dir, need[0]);
  if (existsSync(iosIcon)) {
    const size = pngSize(readFileSync(iosIcon));
    if (size?.width !== 1024 || size.height !== 1024)
      problems.push('the iOS app icon is not 1024 × 1024');
  }
  const res = join(dir, 'android/app/src/main/res/values');
  const colors = readFileSync(join(res, 'colors.xml'), 'utf8');
  const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  const splash = expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen')?.[1];
  if (!colors.includes(`<color name="splashscreen_background">${splash?.backgroundColor}</color>`))
    problems.push('the Android splash background is not the configured colour');
  const strings = readFileSync(join(res, 'strings.xml'), 'utf8');
  if (
    !strings.includes(
      `name="expo_system_ui_user_interface_style" translatable="false">${expo.userInterfaceStyle}<`,
    )
  )
    problems.push('userInterfaceStyle did not reach Android (is expo-system-ui installed?)');
}

function prebuild(dir) {
  for (const entry of PROJECT_FILES)
    if (existsSync(join(root, entry)))
      cpSync(join(root, entry), join(dir, entry), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'junction');
  const expoBin = join(
    root,
    'node_modules',
    '.bin',
    process.platform === 'win32' ? 'expo.cmd' : 'expo',
  );
  const r = spawnSync(expoBin, ['prebuild', '--no-install', '--clean'], {
    cwd: dir,
    encoding: 'utf8',
    timeout: 120_000,
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_GIT_STATUS: '1',
    },
  });
  const output = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  if (r.status !== 0) {
    console.log(output);
    throw new Error(`expo prebuild failed (${r.error?.message ?? `exit ${r.status}`})`);
  }
  // A feature the configuration asks for that silently does nothing is reported as a warning.
  for (const line of output.split('\n'))
    if (/^\s*»/.test(line)) problems.push(`prebuild: ${line.trim()}`);
}

function main() {
  const allowed = JSON.parse(readFileSync(join(root, 'native-permissions.json'), 'utf8'));
  checkPictures();

  const dir = mkdtempSync(join(tmpdir(), 'ximbo-prebuild-'));
  try {
    prebuild(dir);
    const appXml = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const libraries = libraryManifests(dir).map((l) => ({
      name: l.name,
      xml: readFileSync(l.file, 'utf8'),
    }));
    const android = mergedPermissions(appXml, libraries);

    const plist = createRequire(join(root, 'package.json'))('@expo/plist').default;
    const appName = readdirSync(join(dir, 'ios')).find((d) =>
      existsSync(join(dir, 'ios', d, 'Info.plist')),
    );
    const info = plist.parse(readFileSync(join(dir, 'ios', appName, 'Info.plist'), 'utf8'));
    const ios = Object.fromEntries(
      Object.entries(info).filter(([k]) => /UsageDescription$/.test(k)),
    );

    console.log('Android permissions (release manifest, libraries merged):');
    for (const [name, held] of [...android].sort())
      console.log(`  ${name}${held.maxSdkVersion ? ` (up to API ${held.maxSdkVersion})` : ''}`);
    console.log('iOS usage descriptions:');
    for (const [key, text] of Object.entries(ios).sort()) console.log(`  ${key}: ${text}`);

    problems.push(...comparePermissions(allowed, android, ios));
    checkGenerated(dir);
  } finally {
    if (keep) console.log(`kept ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }

  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length) {
    console.log(`\nNative check failed (${seconds} s):`);
    for (const p of problems) console.log(`  - ${p}`);
    process.exit(1);
  }
  console.log(`\nNative check passed (${seconds} s).`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
