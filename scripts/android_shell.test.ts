/*
 * Reads the Android manifest and its XML resources as plain text and checks what they allow:
 * backups, shared folders and storage permissions. No Android build or device is involved, and the
 * paths start from this file, so the working directory does not matter.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const main = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'android', 'app', 'src', 'main');
const read = (file: string) => readFileSync(path.join(main, file), 'utf8');
/**
 * Gives one object per opening tag, keyed by attribute name, or an empty list when the tag is
 * absent. Only double-quoted attributes are read.
 */
const attrs = (xml: string, tag: string) =>
  [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map((m) => Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])));

describe('the Android shell keeps the app\'s data to itself', () => {
  const manifest = read('AndroidManifest.xml');

  it('puts nothing into backups or device transfers', () => {
    const [app] = attrs(manifest, 'application');
    expect(app['android:allowBackup']).toBe('false');
    expect(app['android:fullBackupContent']).toBe('false');
    const rules = read(`res/xml/${app['android:dataExtractionRules'].replace('@xml/', '')}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out on its own, so an exclude in one cannot stand in for the other; a
      // section that is absent gives no text and fails.
      const body = rules.slice(rules.indexOf(`<${section}`), rules.indexOf(`</${section}>`));
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) expect(body).toContain(`<exclude domain="${domain}" path="." />`);
    }
  });

  it('shares only the pictures folder of the shared storage', () => {
    const external = attrs(read('res/xml/file_paths.xml'), 'external-path');
    expect(external.map((p) => p.path)).toEqual(['Pictures/Morlune/']);
  });

  it('asks for the storage permission only where saving a picture needs it', () => {
    const permissions = Object.fromEntries(attrs(manifest, 'uses-permission').map((p) => [p['android:name'], p['android:maxSdkVersion'] ?? null]));
    expect(permissions['android.permission.WRITE_EXTERNAL_STORAGE']).toBe('29');
    expect(permissions['android.permission.READ_EXTERNAL_STORAGE']).toBe('32');
    // The name goes in an array because a plain string would be split at its dots; null means
    // declared without a version limit.
    expect(permissions).toHaveProperty(['android.permission.READ_MEDIA_IMAGES'], null);
  });
});
