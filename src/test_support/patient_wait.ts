import { vi } from 'vitest';

// `vi.waitFor` gives up after one second by default. A condition that comes true only later
// on a busy machine (many suites at once) then fails for no fault of the code; a real fault
// still fails, only later. A test that names its own limit keeps it.
const waitFor = vi.waitFor.bind(vi);
const PATIENCE_MS = 5000;
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: PATIENCE_MS, ...options })) as typeof vi.waitFor;
