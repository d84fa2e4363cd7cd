// The app's route table in tests: stand-ins for some entries, put back when the test ends.
import { onTestFinished } from 'vitest';
import { routes, type AppRoutes } from '../../src/app/routes';

/** Puts the given entries of the route table in place for the test. */
export function withRoutes(replace: Partial<AppRoutes>): void {
  const before = { ...routes };
  Object.assign(routes, replace);
  onTestFinished(() => void Object.assign(routes, before));
}
