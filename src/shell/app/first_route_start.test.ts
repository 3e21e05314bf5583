import { describe, expect, it } from 'vitest';
import { chainsToPackages } from '../../../test/support/static_imports';

// Code that no page of the first route needs: it loads later, when it is first used or the page
// is idle after the first route.
const LATER: readonly { what: string; packages: string[]; allowed?: string }[] = [
  // Its page-wide styles stay with the start; its components bring an animation library.
  { what: 'antd-mobile components', packages: ['antd-mobile'], allowed: 'antd-mobile/es/global' },
  { what: 'the crash-report SDK', packages: ['@sentry/browser'] },
];

describe("the app's start", () => {
  it.each(LATER)('loads $what only after the first route', ({ packages, allowed }) => {
    const chains = chainsToPackages('main.tsx', packages);
    expect(chains.filter((chain) => !chain.endsWith(`-> ${allowed}`))).toEqual([]);
  });
});
