/**
 * Types for the JavaScript module that sorts a build folder's files into start files and lazy
 * parts.
 */
export interface LazyPart {
  name: string;
  marker: string | null;
  ext: string;
}

export declare const LAZY_PARTS: readonly LazyPart[];

export interface BundleParts {
  initialJs: string[];
  initialCss: string[];
  lazy: Record<string, string[]>;
  lazyInInitial: string[];
}

export declare function bundleParts(buildDir: string): BundleParts;
