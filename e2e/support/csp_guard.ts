import type { BrowserContext } from '@playwright/test';

/** What a page reports when the content security policy blocks something. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
  page: string;
}

const BINDING = '__dalmikReportPolicyViolation';

/**
 * Collects every content security policy violation of every page of the
 * context, from the first script on: the app's policy must never have to
 * block anything the app itself does.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<PolicyViolation[]> {
  const violations: PolicyViolation[] = [];
  await context.exposeBinding(BINDING, (_source, violation: PolicyViolation) => {
    violations.push(violation);
  });
  await context.addInitScript((binding) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (v: unknown) => Promise<void>>)[binding];
      void report?.({
        directive: event.effectiveDirective || event.violatedDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
        page: location.pathname,
      });
    });
  }, BINDING);
  return violations;
}
