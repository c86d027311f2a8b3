// The console under Jest: a passing run stays quiet, and a warning or error that no test expected fails
// the test that caused it, so a new one is seen rather than scrolled past.
import { format } from 'util';

type Level = 'warn' | 'error';

interface Expected {
  level: Level;
  pattern: string | RegExp;
}

interface Guard {
  installed: boolean;
  inTest: boolean;
  forFile: Expected[];
  forTest: Expected[];
  unexpected: string[];
}

// Notices of libraries the app cannot change, printed whatever a test does.
const LIBRARY_NOTICES: Expected[] = [
  // The drawer library reads a deprecated React Native export when it is imported.
  { level: 'warn', pattern: 'InteractionManager has been deprecated' },
  // The drawer's Home entry holds the stack whose first screen is Home, as the route map names them.
  { level: 'warn', pattern: 'Found screens with the same name nested inside one another' },
  // A list draws its further rows from a timer of its own; on a busy machine that timer can fire between
  // two steps of a test, outside act(). It is the list's own state, never the app's.
  { level: 'error', pattern: 'An update to VirtualizedList inside a test was not wrapped in act' },
  // Jest's stand-in for a bundled font has no address, so the browser's icon font is not declared.
  { level: 'warn', pattern: 'The icon font has no address' },
];

// Kept on the global object: a test that resets its modules must still reach the same guard.
const KEY = Symbol.for('sallowmere.consoleGuard');
function guard(): Guard {
  const holder = globalThis as unknown as Record<symbol, Guard | undefined>;
  holder[KEY] ??= { installed: false, inTest: false, forFile: [], forTest: [], unexpected: [] };
  return holder[KEY];
}

function matches(expected: Expected, level: Level, text: string): boolean {
  if (expected.level !== level) return false;
  return typeof expected.pattern === 'string' ? text.includes(expected.pattern) : expected.pattern.test(text);
}

/**
 * Lets the test log a console warning or error whose text contains `pattern` (or matches it). Called
 * inside a test (or its `beforeEach`), it holds for that test; called at the top of a file, for the file.
 */
export function expectConsole(level: Level, pattern: string | RegExp): void {
  const state = guard();
  (state.inTest ? state.forTest : state.forFile).push({ level, pattern });
}

/** The frames of the app's and the tests' own code that led to the message. */
function callSite(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const own = frames.filter((line) => line.includes(' (/') && !line.includes('node_modules'));
  return own.slice(2, 7).join('\n');
}

/** Throws if a warning or error nobody expected was written since the last check; the hooks call it. */
export function checkConsole(where = 'in this test'): void {
  const state = guard();
  const found = state.unexpected;
  state.unexpected = [];
  if (found.length === 0) return;
  const error = new Error(
    `Unexpected console output ${where} (declare an expected one with expectConsole):\n\n` +
      found.join('\n\n'),
  );
  // The guard's own frames say nothing; each message carries where it came from.
  error.stack = error.message;
  throw error;
}

/** Installs the guard and its hooks; the set-up file of every Jest project calls it once. */
export function installConsoleGuard(): void {
  const state = guard();
  if (state.installed) return;
  state.installed = true;
  const quiet = () => undefined;
  // Debug lines (the store's action log, request logs) are for development; TEST_LOGS=1 shows them.
  if (!process.env.TEST_LOGS) {
    console.log = quiet;
    console.info = quiet;
    console.debug = quiet;
  }
  for (const level of ['warn', 'error'] as const) {
    console[level] = (...parts: unknown[]) => {
      const text = format(...parts);
      const allowed = [...LIBRARY_NOTICES, ...state.forFile, ...state.forTest];
      if (allowed.some((expected) => matches(expected, level, text))) return;
      // Not printed here: the failure of the test shows it, with where it came from.
      state.unexpected.push(`console.${level}: ${text}\n${callSite()}`);
    };
  }

  beforeEach(() => {
    // What the file printed while it loaded belongs to no test; it fails the first one.
    state.inTest = true;
  });
  afterEach(() => {
    state.inTest = false;
    state.forTest = [];
    checkConsole();
  });
  afterAll(() => checkConsole('after the last test of this file'));
}
