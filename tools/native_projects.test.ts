// The native projects as the community CLI sees them (`react-native config`, which autolinking in
// Gradle and CocoaPods runs too), and the places where they must agree with the JavaScript side.
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';

/**
 * The folder above tools/, so the paths below do not depend on where the tests are started.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const ENTRY = 'phone/index.tsx';

/**
 * The part of the CLI's JSON output that the tests read; the cast in `beforeAll` does not check
 * it.
 */
interface CliConfig {
  project: {
    android?: { sourceDir: string; packageName: string; applicationId: string };
    ios?: { sourceDir: string; xcodeProject: { name: string } | null };
  };
  /**
   * By package name. A platform entry that is missing or null counts as not linked.
   */
  dependencies: Record<string, { platforms: { android: unknown; ios: unknown } }>;
}

/** The packages of package.json with native code of their own: a podspec or an Android project. */
function nativeLibraries(): string[] {
  const pkg = JSON.parse(read('package.json')) as Record<string, Record<string, string> | undefined>;
  // A package listed in both groups is kept once, and a missing group spreads to nothing. Only
  // direct dependencies are looked at.
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter((n) => n !== 'react-native');
  return names.filter((name) => {
    const dir = join(root, 'node_modules', name);
    // The podspec is looked for at the top of the package only. `readdirSync` throws for a package
    // that is not installed, which fails the test instead of skipping the package.
    return (
      readdirSync(dir).some((f) => f.endsWith('.podspec')) ||
      existsSync(join(dir, 'android', 'build.gradle')) ||
      existsSync(join(dir, 'android', 'build.gradle.kts'))
    );
  });
}

/**
 * Gives the first capture group of the first match, or undefined when the pattern finds nothing; a
 * file that does not exist throws.
 */
function match(path: string, pattern: RegExp): string | undefined {
  return pattern.exec(read(path))?.[1];
}

describe('the native projects', () => {
  let config: CliConfig;

  // The CLI runs once for all the tests, with a minute to finish, as starting it can outlast the
  // usual limit of a hook.
  beforeAll(async () => {
    const cli = join(root, 'node_modules', '.bin', 'react-native');
    // Output beyond `maxBuffer` makes `execFile` fail, so the limit is raised to 64 MiB, far above
    // Node's default.
    const { stdout } = await promisify(execFile)(cli, ['config'], { cwd: root, maxBuffer: 64 << 20 });
    config = JSON.parse(stdout) as CliConfig;
  }, 60_000);

  it('are found by the CLI with the app id of both systems', () => {
    expect(config.project.android).toMatchObject({
      sourceDir: join(root, 'android'),
      packageName: 'com.zavora',
      applicationId: 'com.zavora',
    });
    expect(config.project.ios).toMatchObject({
      sourceDir: join(root, 'ios'),
      xcodeProject: { name: 'Zavora.xcodeproj' },
    });
    expect(match('ios/Zavora.xcodeproj/project.pbxproj', /PRODUCT_BUNDLE_IDENTIFIER = "([^"]+)"/)).toBe('com.zavora');
  });

  it('link every native library of package.json on both systems', () => {
    const libraries = nativeLibraries();
    // Guards the search itself: if it found no libraries, the list of unlinked ones would be empty
    // too and the test would pass for nothing.
    expect(libraries).toContain('react-native-tcp-socket');
    // Each gap is named with its system, so one failure lists all that is unlinked.
    const unlinked = libraries.flatMap((name) => {
      const platforms = config.dependencies[name]?.platforms;
      return [platforms?.android ? [] : [`${name} (android)`], platforms?.ios ? [] : [`${name} (ios)`]].flat();
    });
    expect(unlinked).toEqual([]);
  });

  it("start the app's registered component from its phone entry", () => {
    const appName = match('src/main.tsx', /export const APP_NAME = '([^']+)'/);
    // Needed before the comparison below: were the name not found, undefined could equal the
    // undefined of a native file whose pattern failed as well.
    expect(appName).toBeDefined();
    // 'phone/index.tsx' becomes 'phone/index', the form in which Metro's main module is named on
    // both systems.
    const stem = ENTRY.replace(/\.tsx$/, '');
    expect(existsSync(join(root, ENTRY))).toBe(true);
    const kotlin = 'android/app/src/main/java/com/zavora';
    // Gathered into one object so that a failure shows every place that disagrees. The Gradle
    // pattern is tied to the start of a line, which leaves out a commented-out entry, and the
    // Xcode one stops at the backslash of the escaped line break in the project file.
    expect({
      gradleEntry: match('android/app/build.gradle', /^\s*entryFile = file\("\.\.\/\.\.\/([^"]+)"\)/m),
      metroModule: match(`${kotlin}/MainApplication.kt`, /jsMainModulePath = "([^"]+)"/),
      androidComponent: match(`${kotlin}/MainActivity.kt`, /getMainComponentName\(\): String = "([^"]+)"/),
      xcodeEntry: match('ios/Zavora.xcodeproj/project.pbxproj', /export ENTRY_FILE=([^\\]+)\\n/),
      bundleRoot: match('ios/Zavora/SceneDelegate.swift', /jsBundleURL\(forBundleRoot: "([^"]+)"\)/),
      iosComponent: match('ios/Zavora/SceneDelegate.swift', /withModuleName: "([^"]+)"/),
    }).toEqual({
      gradleEntry: ENTRY,
      metroModule: stem,
      androidComponent: appName,
      xcodeEntry: ENTRY,
      bundleRoot: stem,
      iosComponent: appName,
    });
  });

  it('declare every permission the phone layer asks for, with a usage text on iOS', () => {
    const system = read('packages/platform/native/system.ts');
    // Collects the names that follow `ANDROID.` or `IOS.` in the source text, each once. This is a
    // text search, so a permission built at run time would not be seen.
    const asked = (os: 'ANDROID' | 'IOS') => [
      ...new Set([...system.matchAll(new RegExp(`${os}\\.([A-Z_]+)`, 'g'))].map((m) => m[1]!)),
    ];
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(asked('ANDROID').filter((p) => !manifest.includes(`"android.permission.${p}"`))).toEqual([]);

    // react-native-permissions' names of the iOS permissions, as its Podfile setup takes them, and their usage keys.
    const usageKeys: Record<string, string> = {
      CAMERA: 'NSCameraUsageDescription',
      LOCATION_WHEN_IN_USE: 'NSLocationWhenInUseUsageDescription',
      MICROPHONE: 'NSMicrophoneUsageDescription',
      PHOTO_LIBRARY: 'NSPhotoLibraryUsageDescription',
      PHOTO_LIBRARY_ADD_ONLY: 'NSPhotoLibraryAddUsageDescription',
    };
    const plist = read('ios/Zavora/Info.plist');
    const podfile = read('ios/Podfile');
    const missing = asked('IOS').flatMap((p) => {
      // A permission missing from `usageKeys` gets a text that no plist key matches, so it is
      // reported until its key is added to the table.
      const key = usageKeys[p] ?? `(no usage key known for ${p})`;
      // Turns the constant into the Podfile's spelling: LOCATION_WHEN_IN_USE is lowered, then each
      // first letter is raised and the underscores dropped, giving LocationWhenInUse.
      const setupName = p.toLowerCase().replace(/(^|_)([a-z])/g, (_, __, c: string) => c.toUpperCase());
      return [
        new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`).test(plist) ? [] : [`Info.plist ${key}`],
        podfile.includes(`'${setupName}'`) ? [] : [`Podfile ${setupName}`],
      ].flat();
    });
    expect(missing).toEqual([]);
  });
});
