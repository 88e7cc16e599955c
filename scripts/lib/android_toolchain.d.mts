/**
 * Types the checks made before an Android build: machineProbe gathers a machine's facts and
 * missingToolchain turns them into messages, so a hand-made probe can replace the real machine.
 */
export interface ToolchainProbe {
  env: Record<string, string | undefined>;
  localProperties: string | null;
  exists(path: string): boolean;
  /**
   * Null when java is not found or exits with an error; missingToolchain then reports no Java.
   */
  javaVersionOutput: string | null;
}
export declare const REQUIRED_JAVA_MAJOR: number;
export declare function sdkDirOfLocalProperties(text: string): string | null;
export declare function androidSdkSetting(
  env: Record<string, string | undefined>,
  localPropertiesText: string | null,
): { dir: string; from: string } | null;
export declare function javaMajorOf(versionOutput: string): number | null;
export declare function missingToolchain(probe: ToolchainProbe): string[];
export declare function machineProbe(repoRoot: string, env?: Record<string, string | undefined>): ToolchainProbe;
export declare const SIGNING_VARIABLES: string[];
export declare function missingSigning(env: Record<string, string | undefined>): string[];
