import { afterEach } from 'vitest';

// MobX reports a change outside an action (and its other misuses) only as a console warning,
// which a passing run would bury; here it fails the test that caused it.
const seen: string[] = [];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && /^\[mobx\]/i.test(args[0])) seen.push(args[0]);
  else warn(...args);
};

afterEach(() => {
  if (seen.length) throw new Error(seen.splice(0).join('\n'));
});
