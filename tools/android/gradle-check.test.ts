/*
 * Exercises the Gradle checks first on small made-up inputs, then on the repository's own Android
 * project. The fixture half pins which build settings and version combinations count as problems.
 * The second half reads the real Gradle files, the workflow and package.json from disk and expects
 * no findings, so a dependency or toolchain change that no longer fits fails here without an
 * Android SDK. Its module list and AGP major are worked out once and shared by the tests of that
 * group.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  agpVersion,
  buildFileFindings,
  includedModules,
  javaTarget,
  toolchainFindings,
  workflowJdk,
  wrapperGradleVersion,
} from './gradle-check';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const ANDROID = join(ROOT, 'android');
const read = (path: string) => readFileSync(path, 'utf8');

/**
 * Declares a namespace so that the missing-namespace rule stays quiet and any finding comes from
 * `body` alone.
 */
const LIBRARY = (body: string) => `apply plugin: 'com.android.library'
android {
    namespace = "com.example.plugin"
${body}
}
`;

describe('a module build file under an AGP major', () => {
  it.each([
    {
      name: 'the plain ProGuard file',
      body: "buildTypes { release { proguardFiles getDefaultProguardFile('proguard-android.txt') } }",
      rejectedBy: [9],
    },
    {
      name: 'the optimizing ProGuard file',
      body: "buildTypes { release { proguardFiles getDefaultProguardFile('proguard-android-optimize.txt') } }",
      rejectedBy: [],
    },
    { name: 'kotlin-android', body: "apply plugin: 'kotlin-android'", rejectedBy: [9] },
    {
      name: 'kotlin-android by id',
      body: "plugins { id 'org.jetbrains.kotlin.android' }",
      rejectedBy: [9],
    },
    {
      name: 'kotlinOptions',
      body: '    kotlinOptions {\n        jvmTarget = "21"\n    }',
      rejectedBy: [9],
    },
    {
      name: 'a setting named only in a comment',
      body: "// was: getDefaultProguardFile('proguard-android.txt')\n/* kotlinOptions {} */",
      rejectedBy: [],
    },
  ])('$name', ({ body, rejectedBy }) => {
    // Both majors run for each body, so a rule that starts to fire one major early fails too.
    for (const major of [8, 9]) {
      const findings = buildFileFindings('fixture', LIBRARY(body), major);
      expect(findings.length > 0, `AGP ${major}`).toBe(rejectedBy.includes(major));
    }
  });

  it('a module without a namespace fails from AGP 8', () => {
    const text = "apply plugin: 'com.android.library'\nandroid { compileSdk = 36 }\n";
    expect(buildFileFindings('fixture', text, 8)).toEqual([
      { file: 'fixture', problem: expect.stringContaining('namespace') },
    ]);
  });
});

describe('toolchain', () => {
  // Passes every check: Gradle 8.14.3 is above the 8.13 that AGP 8.13 needs, and Java 21 equals
  // the JDK. Each row below then upsets one thing.
  const fitting = { agp: '8.13.0', gradle: '8.14.3', jdk: 21, compileSdk: 36, javaTarget: 21 };
  // AGP 9.0.1 is looked up as 9.0, which needs Gradle 9.1, so 8.14.3 falls short. JDK 17 is enough
  // for AGP 8.13 but not for the Java 21 target, hence one problem and not two. AGP 7.4.2 has no
  // entry, which ends the check with a single message.
  it.each([
    { change: {}, problems: 0 },
    { change: { gradle: '8.11.1' }, problems: 1 },
    { change: { agp: '9.0.1', gradle: '8.14.3' }, problems: 1 },
    { change: { jdk: 17 }, problems: 1 },
    { change: { compileSdk: 37 }, problems: 1 },
    { change: { agp: '7.4.2' }, problems: 1 },
  ])('$change', ({ change, problems }) => {
    expect(toolchainFindings({ ...fitting, ...change })).toHaveLength(problems);
  });
});

describe('the committed Android project', () => {
  const agp = agpVersion(read(join(ANDROID, 'build.gradle')));
  const major = Number(agp.split('.')[0]);
  const modules = includedModules(read(join(ANDROID, 'capacitor.settings.gradle')));
  // Module folders are relative to android/, so they are resolved against it before reading.
  const buildFiles = [
    join(ANDROID, 'app', 'build.gradle'),
    ...[...modules.values()].map((folder) => join(resolve(ANDROID, folder), 'build.gradle')),
  ];

  it('includes exactly the dependencies that ship an Android module', () => {
    const { dependencies } = JSON.parse(read(join(ROOT, 'package.json'))) as {
      dependencies: Record<string, string>;
    };
    const withAndroid = Object.keys(dependencies).filter((name) =>
      existsSync(join(ROOT, 'node_modules', name, 'android', 'build.gradle')),
    );
    // The extra 1 drops the separator after node_modules, leaving a path such as `name/android` to
    // compare with package names.
    const included = [...modules.values()].map((folder) =>
      resolve(ANDROID, folder).slice(join(ROOT, 'node_modules').length + 1),
    );
    // The filter above looks for an `android` folder, so the module that sits in a `capacitor`
    // folder is listed by hand. Both sides are sorted because settings order and package.json
    // order may differ.
    expect(included.sort()).toEqual(
      ['@capacitor/android/capacitor', ...withAndroid.map((name) => `${name}/android`)].sort(),
    );
  });

  it('has no module build file that its AGP rejects', () => {
    const findings = buildFiles.flatMap((file) =>
      buildFileFindings(file.slice(ROOT.length + 1), read(file), major),
    );
    expect(findings).toEqual([]);
  });

  it('has a wrapper, AGP, JDK and SDK level that fit', () => {
    const variables = read(join(ANDROID, 'variables.gradle'));
    const compileSdk = Number(/compileSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1]);
    // The highest Java level over the app and all modules counts, since a single module above the
    // JDK is enough to break the build; a file naming none contributes 0.
    expect(
      toolchainFindings({
        agp,
        gradle: wrapperGradleVersion(
          read(join(ANDROID, 'gradle', 'wrapper', 'gradle-wrapper.properties')),
        ),
        jdk: workflowJdk(read(join(ROOT, '.github', 'workflows', 'android.yml'))),
        compileSdk,
        javaTarget: Math.max(...buildFiles.map((file) => javaTarget(read(file)))),
      }),
    ).toEqual([]);
  });
});
