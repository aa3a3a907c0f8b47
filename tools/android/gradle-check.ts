// What can be known about the Android build without the SDK: whether each module's build file
// uses settings the project's Android Gradle Plugin rejects, and whether the plugin, Gradle and
// the JDK fit together. Pure functions of file texts, so tests can feed them fixtures.

export interface Finding {
  readonly file: string;
  readonly problem: string;
}

interface Rule {
  /** The AGP majors that reject the setting. */
  readonly majors: readonly number[];
  readonly pattern: RegExp;
  readonly problem: string;
}

const RULES: readonly Rule[] = [
  {
    majors: [9],
    pattern: /getDefaultProguardFile\(\s*['"]proguard-android\.txt['"]\s*\)/,
    problem: "getDefaultProguardFile('proguard-android.txt') is an error from AGP 9",
  },
  {
    majors: [9],
    pattern:
      /apply\s+plugin:\s*['"](kotlin-android|org\.jetbrains\.kotlin\.android)['"]|id\s*\(?\s*['"](kotlin-android|org\.jetbrains\.kotlin\.android)['"]/,
    problem: 'the kotlin-android plugin clashes with the Kotlin built into AGP 9',
  },
  {
    majors: [9],
    pattern: /^\s*kotlinOptions\s*\{/m,
    problem: 'kotlinOptions is gone with AGP 9 (kotlin { compilerOptions } replaces it)',
  },
  {
    majors: [8, 9],
    pattern: /^(?![\s\S]*\bnamespace\b)/,
    problem: 'no namespace: AGP 8 and later no longer take it from the manifest',
  },
];

/** What in one module's build file the given AGP major refuses at configuration. */
export function buildFileFindings(file: string, text: string, agpMajor: number): Finding[] {
  // Comments name settings without using them.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
  return RULES.filter((rule) => rule.majors.includes(agpMajor) && rule.pattern.test(code)).map(
    (rule) => ({ file, problem: rule.problem }),
  );
}

/** The Gradle modules `capacitor.settings.gradle` includes, as name → folder relative to android/. */
export function includedModules(settings: string): Map<string, string> {
  const modules = new Map<string, string>();
  const pattern = /project\(':([^']+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g;
  for (const [, name = '', folder = ''] of settings.matchAll(pattern)) modules.set(name, folder);
  return modules;
}

export interface Toolchain {
  readonly agp: string;
  readonly gradle: string;
  readonly jdk: number;
  readonly compileSdk: number;
  /** The highest Java level any module compiles for. */
  readonly javaTarget: number;
}

/** Gradle and JDK each AGP line needs, and the highest compileSdk it was tested with. */
const AGP_NEEDS: Readonly<Record<string, { gradle: string; jdk: number; maxCompileSdk: number }>> =
  {
    '8.11': { gradle: '8.13', jdk: 17, maxCompileSdk: 36 },
    '8.12': { gradle: '8.13', jdk: 17, maxCompileSdk: 36 },
    '8.13': { gradle: '8.13', jdk: 17, maxCompileSdk: 36 },
    '9.0': { gradle: '9.1', jdk: 17, maxCompileSdk: 36 },
  };

function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Where the plugin, Gradle, the JDK and the SDK level do not fit together. */
export function toolchainFindings(t: Toolchain): string[] {
  const line = t.agp.split('.').slice(0, 2).join('.');
  const needs = AGP_NEEDS[line];
  if (!needs) return [`AGP ${t.agp} is not a line this check knows; add it to AGP_NEEDS`];
  const problems: string[] = [];
  if (compareVersions(t.gradle, needs.gradle) < 0) {
    problems.push(
      `AGP ${t.agp} needs Gradle ${needs.gradle} or later; the wrapper has ${t.gradle}`,
    );
  }
  if (t.jdk < needs.jdk)
    problems.push(`AGP ${t.agp} needs JDK ${needs.jdk}; the build uses ${t.jdk}`);
  if (t.javaTarget > t.jdk) {
    problems.push(`a module compiles for Java ${t.javaTarget}, which JDK ${t.jdk} cannot`);
  }
  if (t.compileSdk > needs.maxCompileSdk) {
    problems.push(
      `compileSdk ${t.compileSdk} is above what AGP ${t.agp} supports (${needs.maxCompileSdk})`,
    );
  }
  return problems;
}

/** The AGP version of the top-level build file's classpath line. */
export function agpVersion(rootBuildGradle: string): string {
  const match = /com\.android\.tools\.build:gradle:([\d.]+)/.exec(rootBuildGradle);
  if (!match?.[1]) throw new Error('android/build.gradle names no Android Gradle Plugin');
  return match[1];
}

export function wrapperGradleVersion(properties: string): string {
  const match = /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(properties);
  if (!match?.[1]) throw new Error('gradle-wrapper.properties names no Gradle distribution');
  return match[1];
}

/** The JDK the APK workflow sets up. */
export function workflowJdk(workflow: string): number {
  const match = /java-version:\s*['"]?(\d+)/.exec(workflow);
  if (!match) throw new Error('the Android workflow sets up no JDK');
  return Number(match[1]);
}

/** The highest `JavaVersion.VERSION_N` a build file compiles for; 0 when it names none. */
export function javaTarget(buildGradle: string): number {
  let highest = 0;
  for (const match of buildGradle.matchAll(/JavaVersion\.VERSION_(\d+)/g)) {
    highest = Math.max(highest, Number(match[1]));
  }
  return highest;
}
