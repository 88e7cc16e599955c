/**
 * Types the install check: a reason string asks for an install, null for none.
 */
export declare const STAMP_FILE: string;
export declare function installStamp(lockText: string | Uint8Array, nodeAbi?: string): string;
export declare function installReason(repoRoot: string, nodeAbi?: string): string | null;
export declare function ensureDependencies(repoRoot: string): void;
