// Puts a test file in one time zone from the moment it is called (so dates made while the file
// loads are local to it too), and the previous zone back after the file's tests.
import { afterAll } from 'vitest';

export function pinTimeZone(zone: string): void {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}
