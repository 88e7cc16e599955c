/**
 * Types the scan's two halves: listing repository-relative files, then checking them for secrets.
 */
export declare const BUILT_DIRS: string[];
export declare const ANDROID_DIR: string;
export declare function secretScanFiles(repoRoot: string): string[];
export declare function runSecretScan(
  repoRoot: string,
  files: string[],
  options?: { configFile?: string; secretlint?: string; log?: (text: string) => void },
): Promise<boolean>;
