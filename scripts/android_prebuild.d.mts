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

export function buildFacts(
  projectRoot: string,
  prebuilt: PrebuiltProject,
): Promise<{
  queries: { actions: string[]; categories: string[]; data: { scheme?: string; host?: string; mimeType?: string }[] }[];
  queriedPackages: string[];
  usesCleartextTraffic: string | undefined;
  targetSdk: number;
  strings: Record<string, string>;
}>;
