/**
 * Types both halves of the secret scan: listing and scanning the working files, and writing old
 * git blobs out as files for the same scan.
 */
export declare const BUILT_DIRS: string[];
export declare const ANDROID_DIR: string;
export declare function secretScanFiles(repoRoot: string): string[];
export declare function runSecretScan(
  repoRoot: string,
  files: string[],
  options?: { configFile?: string; secretlint?: string; log?: (text: string) => void },
): Promise<boolean>;
export interface HistoryBlob {
  id: string;
  path: string;
}
export declare function historyBlobs(repoRoot: string): HistoryBlob[];
export declare function writeHistoryBlobs(repoRoot: string, blobs: HistoryBlob[], into: string): string[];
