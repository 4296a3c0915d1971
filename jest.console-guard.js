// A passing run prints nothing: anything a test writes to the console (React's act() warnings
// included) fails that test, so a new warning is caught where it starts. A test that expects
// an error to be logged replaces the method with its own spy for that moment.
const { format } = require('node:util');

const METHODS = ['error', 'warn', 'log', 'info', 'debug'];
const written = [];

for (const method of METHODS) {
  console[method] = (...args) => {
    written.push({ method, text: format(...args), at: callSite() });
  };
}

// Where the app's or the test's own code led to the write (library frames left out).
function callSite() {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  return frames
    .filter((line) => !line.includes('node_modules') && !line.includes(__filename))
    .slice(0, 8)
    .join('\n');
}

function takeWritten(when) {
  if (!written.length) return;
  const lines = written
    .splice(0)
    .map(({ method, text, at }) => `console.${method}: ${text}${at ? `\n${at}` : ''}`);
  throw new Error(
    `The console was written ${when} (a passing test prints nothing; fix the cause, or spy on ` +
      `the method in a test that expects it):\n\n${lines.join('\n\n')}`,
  );
}

beforeEach(() => takeWritten('before this test, by the previous one or the file itself'));
afterEach(() => takeWritten('during this test'));
afterAll(() => takeWritten('after the last test of this file'));
