/**
 * Types the synchronous integrity check, unpacking and fetching of a pinned package; failures are
 * thrown, not returned as a status.
 */
export declare function integrityOf(bytes: Uint8Array, algorithm?: string): string;
export declare function checkIntegrity(bytes: Uint8Array, expected: string): void;
export declare function unpackVerified(tarball: string, integrity: string, into: string): void;
export declare function fetchPinnedPackage(options: {
  name: string;
  version: string;
  integrity: string;
  into: string;
}): void;
