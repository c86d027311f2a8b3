// Start-up: from the start of the page's navigation to the first screen on screen, the CPU slowed down,
// each run in a new browser context (no cache, no saved state unless asked for).
import { type Figure, median, ratioFigure } from '../lib/figures';
import type { Check } from '../lib/probe';
import { type BenchSession, HOME_SHOWN, LOGIN_SHOWN } from '../lib/session';

export const CPU_SLOWDOWN = 4;

/** The blank page's one screen shows this text (bench/blank/index.tsx). */
const BLANK_SHOWN: Check = { kind: 'visible', targets: [{ text: 'Blank page' }] };

async function once(session: BenchSession, startup: Check, options: { signedIn?: boolean; origin?: string }) {
  const opened = await session.open({ ...options, startup, cpuSlowdown: CPU_SLOWDOWN });
  await opened.close();
  if (opened.startupMs === undefined) throw new Error('no start-up timing');
  return opened.startupMs;
}

export async function startupFigures(
  session: BenchSession,
  runs: number,
  blankOrigin: string,
): Promise<Figure[]> {
  const login: number[] = [];
  const home: number[] = [];
  const blank: number[] = [];
  // One of each per round, so a slow spell of the machine touches all three alike.
  for (let i = 0; i < runs; i++) {
    blank.push(await once(session, BLANK_SHOWN, { origin: blankOrigin }));
    login.push(await once(session, LOGIN_SHOWN, {}));
    home.push(await once(session, HOME_SHOWN, { signedIn: true }));
  }
  const slowed = `CPU slowed ${CPU_SLOWDOWN}x, median of ${runs}`;
  return [
    { name: 'startup_login_ms', value: median(login), unit: 'ms', runs: login, note: slowed },
    { name: 'startup_home_ms', value: median(home), unit: 'ms', runs: home, note: slowed },
    ratioFigure(
      'startup_vs_blank',
      1.5,
      { label: 'Login', runs: login },
      { label: 'blank page', runs: blank },
    ),
    ratioFigure('home_vs_login', 1.3, { label: 'Home', runs: home }, { label: 'Login', runs: login }),
  ];
}
