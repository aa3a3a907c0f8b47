/** What the app asks of the system, one line each, with the reason beside it. */
export const PERMISSIONS: readonly { readonly name: string; readonly attributes?: string }[] = [
  { name: 'android.permission.INTERNET' },
  // The media notification's service keeps the app playing with the screen off.
  { name: 'android.permission.FOREGROUND_SERVICE' },
  { name: 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK' },
  // Notifications from Android 13 on.
  { name: 'android.permission.POST_NOTIFICATIONS' },
  // Setting a default sound; the user grants it on the system's settings screen.
  { name: 'android.permission.WRITE_SETTINGS', attributes: 'tools:ignore="ProtectedPermissions"' },
  // From API 29 a sound goes in through MediaStore, which needs no storage permission.
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', attributes: 'android:maxSdkVersion="28"' },
];

/** The schemes of the links the app opens in another app: a browser, the store, mail, phone. */
export const LINK_SCHEMES: readonly string[] = ['https', 'http', 'market', 'mailto', 'tel'];

export const AD_APP_ID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The app's manifest; libraries add their own entries when Gradle merges it. */
export function androidManifest(options: { readonly adMobAppId: string }): string {
  const permissions = PERMISSIONS.map(
    (p) =>
      `    <uses-permission android:name="${p.name}"${p.attributes ? ` ${p.attributes}` : ''} />`,
  ).join('\n');
  const queries = LINK_SCHEMES.map(
    (scheme) => `        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="${scheme}" />
        </intent>`,
  ).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run android:sync from src/config/generated/; edit tools/android/manifest.ts. -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">

${permissions}

    <!-- From Android 11 an app sees only the apps it names here: links open in a browser, the
         store, the mail or the phone app. -->
    <queries>
${queries}
    </queries>

    <application
        android:allowBackup="true"
        android:icon="@mipmap/ic_launcher"
        android:label="@string/app_name"
        android:networkSecurityConfig="@xml/network_security_config"
        android:roundIcon="@mipmap/ic_launcher_round"
        android:supportsRtl="true"
        android:theme="@style/AppTheme">

        <activity
            android:configChanges="orientation|keyboardHidden|keyboard|screenSize|locale|smallestScreenSize|screenLayout|uiMode|navigation|density"
            android:name=".MainActivity"
            android:label="@string/title_activity_main"
            android:theme="@style/AppTheme.NoActionBarLaunch"
            android:launchMode="singleTask"
            android:exported="true">

            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>

        </activity>

        <!-- The media session: its notification, lock-screen and headset controls, and the
             foreground service that keeps the WebView playing while the app is in the background. -->
        <service
            android:name=".media.PlaybackService"
            android:foregroundServiceType="mediaPlayback"
            android:exported="true">
            <intent-filter>
                <action android:name="androidx.media3.session.MediaSessionService" />
            </intent-filter>
        </service>

        <provider
            android:name="androidx.core.content.FileProvider"
            android:authorities="\${applicationId}.fileprovider"
            android:exported="false"
            android:grantUriPermissions="true">
            <meta-data
                android:name="android.support.FILE_PROVIDER_PATHS"
                android:resource="@xml/file_paths" />
        </provider>

        <meta-data
            android:name="${AD_APP_ID_KEY}"
            android:value="${escapeXml(options.adMobAppId)}" />
    </application>
</manifest>
`;
}
