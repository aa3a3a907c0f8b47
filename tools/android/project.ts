// Pure edits of the generated Android project's files, kept apart from the file system for tests.

export interface AndroidIdentity {
  readonly applicationId: string;
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Android string resources treat a leading "@" or "?" and bare quotes as markup. */
function stringResource(text: string): string {
  return escapeXml(text)
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/^([@?])/, '\\$1');
}

function replaceOnce(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`app/build.gradle has no ${what} line to set`);
  return text.replace(pattern, replacement);
}

/** The app module's build file with the configured id and version. */
export function withIdentity(buildGradle: string, id: AndroidIdentity): string {
  if (!Number.isSafeInteger(id.versionCode) || id.versionCode < 1) {
    throw new Error(`versionCode ${id.versionCode} is not a positive whole number`);
  }
  let text = replaceOnce(
    buildGradle,
    /applicationId "[^"\n]*"/,
    `applicationId ${JSON.stringify(id.applicationId)}`,
    'applicationId',
  );
  text = replaceOnce(text, /versionCode \d+/, `versionCode ${id.versionCode}`, 'versionCode');
  return replaceOnce(
    text,
    /versionName "[^"\n]*"/,
    `versionName ${JSON.stringify(id.versionName)}`,
    'versionName',
  );
}

export function stringsXml(id: AndroidIdentity): string {
  const name = stringResource(id.appName);
  return `<?xml version='1.0' encoding='utf-8'?>
<!-- Written by npm run android:sync from src/config/generated/. -->
<resources>
    <string name="app_name">${name}</string>
    <string name="title_activity_main">${name}</string>
    <string name="package_name">${escapeXml(id.applicationId)}</string>
    <string name="custom_url_scheme">${escapeXml(id.applicationId)}</string>
</resources>
`;
}

export function colourXml(name: string, colour: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="${name}">${colour}</color>
</resources>
`;
}

/** The launch screen: the app's picture centred on its background colour. */
export const SPLASH_XML = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item android:drawable="@color/ic_launcher_background" />
    <item
        android:width="160dp"
        android:height="160dp"
        android:drawable="@drawable/splash_picture"
        android:gravity="center" />
</layer-list>
`;
