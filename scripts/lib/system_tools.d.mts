/**
 * Describes a program to look for and the Debian package that supplies it when missing.
 */
export interface SystemTool {
  executable: string;
  fallback?: string | null;
  debianPackage: string;
  neededFor: string;
}
export declare function findExecutable(name: string, pathVariable?: string, fallback?: string | null): string | null;
export declare function ensureSystemTool(tool: SystemTool): string;
export declare function ensurePdfToText(): string;
