import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { appConfig } from '../../config';

// The native projects are built elsewhere (Gradle, Xcode); what the app needs of them is
// checked here, in their own files.
const ROOT = join(import.meta.dirname, '../../..');
const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');

const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/mobile/Info.plist');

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

describe('the Android project', () => {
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
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${appConfig.appPackageIdentifier}"`);
    expect(read('android/app/src/main/java/example/relaydoor/mobile/MainActivity.kt')).toContain(
      'getMainComponentName(): String = "mobile"',
    );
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
      /<key>com\.apple\.developer\.nfc\.readersession\.formats<\/key>\s*<array>\s*<string>NDEF<\/string>/,
    );
    const project = read('ios/mobile.xcodeproj/project.pbxproj');
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = mobile\/mobile\.entitlements;/g)).toHaveLength(
      2,
    );
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${appConfig.appPackageIdentifier};`);
  });
});
