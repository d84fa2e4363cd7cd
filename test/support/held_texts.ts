import { vi } from 'vitest';

// From the project's root, as Vite resolves a path with a leading "/" in either test environment.
const REST = '/src/generated/intl/messages.ts';

/**
 * Fresh modules from here on, with the catalog's texts beyond the first screen's held back until
 * the returned call lets them come. `vi.doUnmock` of the same module in `afterEach` ends it
 * (`releaseHeldTexts`).
 */
export function holdRestOfTexts(): () => void {
  vi.resetModules();
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  vi.doMock(REST, async () => {
    await arrived;
    return vi.importActual(REST);
  });
  return arrive;
}

/** Ends `holdRestOfTexts`. */
export function releaseHeldTexts(): void {
  vi.doUnmock(REST);
}
