import { createPublicKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { appConfig } from '../../config';
import { phoneAssets } from '../../../scripts/phoneAssets';
import { LOOK_ALIKE_TABLE_ASSET } from '../../app/lookAlikeTableFile';
import { laterTextsAsset } from '../../i18n/laterTextsFile';
import { PASSPHRASE_WORDS_ASSET } from '../../operations/passphraseEstimatorWordsFile';

// The native projects are built elsewhere (Gradle, Xcode); what the app needs of them is
// checked here, in their own files.
const ROOT = join(import.meta.dirname, '../../..');
const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');

const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/mobile/Info.plist');
const gradle = read('android/app/build.gradle');
const mainApplication = read(
  'android/app/src/main/java/example/relaydoor/mobile/MainApplication.kt',
);
const appDelegate = read('ios/mobile/AppDelegate.swift');
const xcodeProject = read('ios/mobile.xcodeproj/project.pbxproj');
const { version } = JSON.parse(read('package.json')) as { version: string };

// The updater package's own code that wires it into an app's native entry points.
type Transform = (source: string) => string;
const { transformAndroid, transformIOS } = createRequire(import.meta.url)(
  join(ROOT, 'node_modules/@hot-updater/react-native/plugin/build/transformers.js'),
) as { transformAndroid: Transform; transformIOS: Transform };

/** The elements of the manifest that carry the attribute value, without their comments. */
const elementsWith = (xml: string, value: string): string[] =>
  (xml.replace(/<!--[\s\S]*?-->/g, '').match(/<[^<>]+>/g) ?? []).filter((tag) =>
    tag.includes(`"${value}"`),
  );

/** The text of a plist key's string value. */
function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key.replace(/\./g, '\\.')}</key>\\s*<string>([^<]*)</string>`).exec(
    plist,
  )?.[1];
}

/** The text inside the braces of the first `name { ... }` block. */
function block(source: string, name: string): string {
  const start = source.indexOf(`${name} {`);
  if (start < 0) throw new Error(`No block ${name}`);
  const open = source.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error(`Block ${name} is not closed`);
}

/** An update public key as the updater's native half reads it: the DER of its PEM body. */
function updateKeyDer(pem: string): Buffer {
  const body = pem.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '').replace(/\\n|\s/g, '');
  return Buffer.from(body, 'base64');
}

describe('over-the-air updates in the native projects', () => {
  it('start the code an installed update brings, wired as the updater package wires it', () => {
    expect(transformAndroid(mainApplication)).toBe(mainApplication);
    expect(mainApplication).toContain('HotUpdater.getJSBundleFile(applicationContext)');
    expect(transformIOS(appDelegate)).toBe(appDelegate);
    expect(appDelegate).toContain('HotUpdater.bundleURL()');
  });

  it('carry one public key in both projects, and must once an update server is named', () => {
    const [androidKey] = elementsWith(manifest, 'com.hotupdater.PUBLIC_KEY').map(
      (element) => /android:value="([^"]*)"/.exec(element)?.[1],
    );
    const iosKey = plistString(infoPlist, 'HOT_UPDATER_PUBLIC_KEY');
    if (appConfig.updateServerUrl !== null) expect(androidKey && iosKey).toBeTruthy();
    expect(androidKey === undefined).toBe(iosKey === undefined);
    if (androidKey === undefined || iosKey === undefined) return;
    expect(updateKeyDer(androidKey)).toEqual(updateKeyDer(iosKey));
    const key = createPublicKey({ key: updateKeyDer(iosKey), format: 'der', type: 'spki' });
    expect(key.asymmetricKeyType).toBe('rsa');
    expect(key.asymmetricKeyDetails?.modulusLength).toBeGreaterThanOrEqual(2048);
  });

  it("match updates to the app's one version, the package's", () => {
    expect(gradle).toContain(
      'def appVersion = new groovy.json.JsonSlurper().parse(file("../../package.json")).version',
    );
    expect(block(gradle, 'defaultConfig')).toMatch(/^\s*versionName appVersion$/m);
    expect([...xcodeProject.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual([
      version,
      version,
    ]);
    expect(plistString(infoPlist, 'CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)');
  });
});

describe('the Android project', () => {
  it('signs release builds only with a key given from outside the repository', () => {
    const buildTypes = block(gradle, 'buildTypes');
    expect(block(buildTypes, 'debug')).toContain('signingConfig signingConfigs.debug');
    const release = block(buildTypes, 'release');
    expect(release).not.toContain('signingConfigs.debug');
    expect(release).toContain(
      'signingConfig releaseSigningComplete ? signingConfigs.release : null',
    );
    const releaseKey = block(block(gradle, 'signingConfigs'), 'release');
    for (const setting of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
      expect(releaseKey).toMatch(new RegExp(`^\\s*${setting} .*releaseSigning\\.RELEASE_`, 'm'));
    }
    expect(gradle).toContain('project.findProperty(name) ?: System.getenv(name)');
  });

  it.each([
    ['android.permission.BLUETOOTH_SCAN', 'neverForLocation'],
    ['android.permission.BLUETOOTH_CONNECT', ''],
    ['android.permission.BLUETOOTH', 'android:maxSdkVersion="30"'],
    ['android.permission.BLUETOOTH_ADMIN', 'android:maxSdkVersion="30"'],
    ['android.permission.ACCESS_FINE_LOCATION', 'android:maxSdkVersion="30"'],
    ['android.permission.NFC', ''],
  ])('asks for %s', (permission, detail) => {
    const [element] = elementsWith(manifest, permission);
    expect(element).toMatch(/^<uses-permission/);
    expect(element).toContain(detail);
  });

  it('opens for our tags: NDEF discovered, their Text record as text/plain', () => {
    const filter =
      /<intent-filter>((?:(?!<\/intent-filter>)[\s\S])*NDEF_DISCOVERED[\s\S]*?)<\/intent-filter>/.exec(
        manifest,
      )?.[1];
    expect(filter).toContain('android.intent.category.DEFAULT');
    expect(filter).toContain('android:mimeType="text/plain"');
  });

  it("opens for links in the app's own scheme, to a switch only", () => {
    const filter =
      /<intent-filter>((?:(?!<\/intent-filter>)[\s\S])*action\.VIEW[\s\S]*?)<\/intent-filter>/.exec(
        manifest,
      )?.[1];
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain(
      `<data android:scheme="${appConfig.appPackageIdentifier}" android:host="open" />`,
    );
  });

  it('is the app the tags name in their Application Record', () => {
    expect(gradle).toContain(`applicationId "${appConfig.appPackageIdentifier}"`);
    expect(read('android/app/src/main/java/example/relaydoor/mobile/MainActivity.kt')).toContain(
      'getMainComponentName(): String = "mobile"',
    );
  });
});

// The phone's bundle leaves React Native's legacy renderer out (metro.config.cjs).
it('both projects run on the new architecture alone', () => {
  expect(read('android/gradle.properties')).toMatch(/^newArchEnabled=true$/m);
  // React Native 0.81 builds iOS on the new architecture unless the Podfile turns it off.
  expect(read('ios/Podfile')).not.toMatch(/RCT_NEW_ARCH_ENABLED|new_arch_enabled/i);
});

describe('the files the app reads when asked (word lists, look-alike table, later texts)', () => {
  const WRITER = 'scripts/phoneAssets.ts';
  const ASSETS = [
    PASSPHRASE_WORDS_ASSET,
    LOOK_ALIKE_TABLE_ASSET,
    laterTextsAsset('en'),
    laterTextsAsset('hu'),
  ];
  // The modules of the app the writer reads: a change to one must write the files anew.
  const SOURCES = [...read(WRITER).matchAll(/from '\.\.\/(src\/[^']+)'/g)].map(
    ([, module]) => `${module}.ts`,
  );

  it("are written before each Android build into a folder of the app's assets", () => {
    const task = block(gradle, 'tasks.register("phoneAssets", Exec)');
    expect(task).toContain(
      `commandLine "node", "--import", "tsx", "${WRITER}", phoneAssetsDir.absolutePath`,
    );
    expect(task).toMatch(/^\s*workingDir root$/m);
    expect(task).toContain('def root = file("../..")');
    expect(gradle).toContain('android.sourceSets.main.assets.srcDir(phoneAssetsDir)');
    expect(gradle).toContain('tasks.named("preBuild") { dependsOn(phoneAssets) }');
    for (const input of ['package-lock.json', WRITER, ...SOURCES]) {
      expect(task).toContain(`"${input}",`);
    }
  });

  it("are written by an Xcode phase of the app's target into its bundle's resources", () => {
    const [, id] = /\t\t(\w{24}) \/\* Phone assets \*\/ = \{/.exec(xcodeProject) ?? [];
    expect(id).toBeDefined();
    const targetPhases = /buildPhases = \(([^)]*)\)/.exec(xcodeProject)?.[1] ?? '';
    expect(targetPhases).toContain(`${id} /* Phone assets */`);
    const phase = block(xcodeProject, `${id} /* Phone assets */ =`);
    for (const asset of ASSETS) {
      expect(phase).toContain(
        `"$(CONFIGURATION_BUILD_DIR)/$(UNLOCALIZED_RESOURCES_FOLDER_PATH)/${asset}"`,
      );
    }
    for (const input of ['package-lock.json', WRITER, ...SOURCES]) {
      expect(phase).toContain(`"$(SRCROOT)/../${input}"`);
    }
    expect(phase).toContain('$SRCROOT/phone-assets.sh');
    const script = read('ios/phone-assets.sh');
    expect(script).toContain('cd "$SRCROOT/.."');
    expect(script).toContain(
      `"$NODE_BINARY" --import tsx ${WRITER} \\\n  "$CONFIGURATION_BUILD_DIR/$UNLOCALIZED_RESOURCES_FOLDER_PATH"`,
    );
  });

  it('are the ones the writer writes', async () => {
    expect(Object.keys(await phoneAssets()).sort()).toEqual([...ASSETS].sort());
  });
});

describe('the iOS project', () => {
  it.each(['NSBluetoothAlwaysUsageDescription', 'NFCReaderUsageDescription'])(
    'says why it uses %s',
    (key) => {
      expect(plistString(infoPlist, key)?.trim().length).toBeGreaterThan(20);
    },
  );

  it("opens for links in the app's own scheme and hands them to React Native", () => {
    expect(infoPlist).toMatch(
      new RegExp(
        `<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${appConfig.appPackageIdentifier.replace(/\./g, '\\.')}</string>`,
      ),
    );
    expect(read('ios/mobile/AppDelegate.swift')).toContain(
      'RCTLinkingManager.application(app, open: url, options: options)',
    );
  });

  it('holds the NFC reader entitlement and the app id', () => {
    const entitlements = read('ios/mobile/mobile.entitlements');
    expect(entitlements).toMatch(
      /<key>com\.apple\.developer\.nfc\.readersession\.formats<\/key>\s*<array>\s*<string>TAG<\/string>\s*<\/array>/,
    );
    const project = read('ios/mobile.xcodeproj/project.pbxproj');
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = mobile\/mobile\.entitlements;/g)).toHaveLength(
      2,
    );
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${appConfig.appPackageIdentifier};`);
  });
});
