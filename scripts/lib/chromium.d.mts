/**
 * Types a lookup that may give null and an install-or-exit variant that cannot.
 */
export declare function findChromium(pathVariable?: string, fallback?: string): string | null;
export declare function ensureChromium(): string;
