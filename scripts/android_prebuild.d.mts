/** A project `expo prebuild` generated into a temporary folder. */
export interface PrebuiltProject {
  readonly workDir: string;
  /** What the CLI printed. */
  readonly output: string;
  /** The app module's main source folder (android/app/src/main). */
  readonly main: string;
  remove(): void;
}

export function prebuildAndroid(projectRoot: string, env: NodeJS.ProcessEnv): PrebuiltProject;

/** The main activity as Android reads it: the changes it handles itself, and how it puts the app's locale in force. */
export interface MainActivityFacts {
  configChanges: string[];
  appLocale:
    | { languageTags: string; applied: 'after onCreate' }
    | { languageTags: string; applied: 'with the base context'; pinsFontScale: boolean }
    | null;
}

export function mainActivityFacts(
  manifest: { manifest: { application?: { activity?: { $: Record<string, string | undefined> }[] }[] } },
  mainActivitySource: string,
): MainActivityFacts;

export function buildFacts(
  projectRoot: string,
  prebuilt: PrebuiltProject,
): Promise<{
  queries: { actions: string[]; categories: string[]; data: { scheme?: string; host?: string; mimeType?: string }[] }[];
  queriedPackages: string[];
  usesCleartextTraffic: string | undefined;
  targetSdk: number;
  strings: Record<string, string>;
  mainActivity: MainActivityFacts;
}>;
