import { configure } from 'mobx';
import { afterEach } from 'vitest';

// The app's MobX mode, made strict: a write of an observable outside an action fails
// the test instead of printing a warning.
configure({ enforceActions: 'always' });

const STRICT_MODE = '[MobX] Since strict-mode is enabled';
const writesOutsideActions: string[] = [];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const first = args[0];
  if (typeof first === 'string' && first.startsWith(STRICT_MODE)) {
    writesOutsideActions.push(first);
    throw new Error(first);
  }
  warn(...args);
};

afterEach(() => {
  const found = writesOutsideActions.splice(0);
  if (found.length > 0) throw new Error(`observable written outside an action:\n${found.join('\n')}`);
});
