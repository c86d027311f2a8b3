// The benchmarks: builds what they measure, starts the sandbox on a free loopback port with large seeded
// data, drives the machine's Chromium and prints one line per figure (`name: value unit`), then a summary;
// the figures also go to bench/results.json. Every timing is a median of several runs, and every goal is a
// ratio of two measures taken in the same run, interleaved.
//
// Usage: npm run bench [-- --runs N] [-- --smoke] [-- --only name,name]
//   --smoke   one run of each, small data: only checks that the bench still works (results go to
//             bench/out/results-smoke.json).
// Exit code: 0 every goal met, 1 a goal missed, 2 the bench itself failed.
// Settings: CHROMIUM_PATH, the browser to use when it is not on PATH as chromium; BENCH_TRACE=1 prints
// every request of the slow sign-in with its times from the press.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromiumVersion, findChromium } from '../e2e/lib/browser';
import { takeRunLock } from '../e2e/lib/runLock';
import { stablePort } from '../e2e/lib/stablePort';
import { startSandbox } from '../sandbox/src/server';
import { ROOT } from '../scripts/exportWeb';
import { attendanceFigures } from './figures/attendance';
import { galleryFigures } from './figures/gallery';
import { photoFigures } from './figures/photos';
import { pickerFigures } from './figures/picker';
import { screenFigures } from './figures/screens';
import { signinFigures } from './figures/signin';
import {
  COMPILE_HINT_FIGURES,
  compileHintFigures,
  hintCopies,
  oneCoreLauncher,
  pointLink,
} from './figures/compileHint';
import { lighthouseFigures } from './figures/lighthouse';
import {
  androidAssets,
  androidBreakdown,
  androidBundle,
  androidBundleVsBlank,
  webJsGzip,
} from './figures/sizes';
import { startupFigures } from './figures/startup';
import { uploadFigures } from './figures/upload';
import {
  ANDROID_DIR,
  ANDROID_MAP_DIR,
  BLANK_ANDROID_DIR,
  BLANK_ANDROID_MAP_DIR,
  BLANK_DIR,
  APP,
  BLANK,
  buildAndroid,
  buildBlank,
  buildWeb,
  HINT_COPIES_DIR,
  OUT,
  SERVED_LINK,
  STATIC_DIR,
  WEB_DIR,
} from './lib/build';
import { type Figure, figureLine, summaryLine, type Unit, verdict } from './lib/figures';
import { BenchSession } from './lib/session';
import { makeStaticLogin } from './lib/staticPage';

/**
 * The sizes one run works with, passed to the figure functions and written into the results file.
 * The big and small members are pairs for the ratio figures, so changing one side changes what the
 * ratio means. `--runs` replaces `runs` alone; `startupRounds` and `lighthouseRuns` keep their
 * preset values.
 */
export interface Scale {
  runs: number;
  pickerBig: number;
  pickerSmall: number;
  attendanceBig: number;
  attendanceSmall: number;
  galleryBig: number;
  gallerySmall: number;
  /** Size of the PDF whose upload is watched for heap growth. */
  heapPdfMb: number;
  /** Back-to-back rounds of the start-up pages; start-up moves more than the other timings. */
  startupRounds: number;
  /** Lighthouse runs of each page. */
  lighthouseRuns: number;
}

/**
 * Each big size is 100 times its small one, for example 5000 against 50 for the picker.
 */
const FULL: Scale = {
  runs: 7,
  pickerBig: 5000,
  pickerSmall: 50,
  attendanceBig: 2000,
  attendanceSmall: 20,
  galleryBig: 3000,
  gallerySmall: 30,
  heapPdfMb: 40,
  startupRounds: 21,
  lighthouseRuns: 3,
};

/**
 * Here the pairs are only 10 times apart (500 against 50), so a ratio from a smoke run can't be
 * compared with one from a full run.
 */
const SMOKE: Scale = {
  runs: 1,
  pickerBig: 500,
  pickerSmall: 50,
  attendanceBig: 200,
  attendanceSmall: 20,
  galleryBig: 300,
  gallerySmall: 30,
  heapPdfMb: 4,
  startupRounds: 1,
  lighthouseRuns: 1,
};

/**
 * The port goes into the origin the web export is built for, so it has to be the same one the
 * session later listens on.
 */
const PORT_FILE = path.join(OUT, 'port');

interface Args {
  smoke: boolean;
  runs?: number;
  /**
   * Undefined means no filter, while an empty list matches no name at all.
   */
  only?: string[];
}

const USAGE = 'options: --smoke, --runs N, --only name,name';

/**
 * Turns the command line into `Args`, or throws with a message that ends the bench before the lock
 * is taken or anything is built.
 */
function readArgs(argv: string[]): Args {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { smoke: { type: 'boolean' }, runs: { type: 'string' }, only: { type: 'string' } },
    }));
  } catch (error) {
    // `parseArgs` is strict by default and throws on an unknown option or a missing value; the
    // usage is added to its message.
    throw new Error(`${(error as Error).message}; ${USAGE}`);
  }
  const args: Args = { smoke: values.smoke ?? false };
  if (values.runs !== undefined) {
    const n = Number(values.runs);
    // `Number('')` is 0, so an empty value is refused here along with 0, 2.5 and text, which
    // becomes NaN.
    if (!Number.isInteger(n) || n < 1)
      throw new Error(`--runs needs a whole number of runs, got ${values.runs}`);
    args.runs = n;
  }
  // Empty parts are dropped: `picker,,gallery` gives two names.
  if (values.only !== undefined) args.only = values.only.split(',').filter(Boolean);
  return args;
}

/** A group of figures that needs the browser; its failure is reported as n/a, and the rest still run. */
interface Group {
  /**
   * Known before the group runs, because `--only` is matched against these names and a group that
   * throws still needs a name and unit for each of its figures.
   */
  names: [string, Unit][];
  /**
   * Hands over all its figures at once, so a throw halfway loses the ones already measured in this
   * group.
   */
  run(session: BenchSession): Promise<Figure[]>;
}

/**
 * Matches by substring, and one matching name is enough for the whole list. `--only picker` picks
 * both picker figures; `--only login` runs the start-up group because of `startup_login_ms`, and
 * the Lighthouse group because of `lighthouse_login`, each with all its figures.
 */
function wanted(names: string[], only?: string[]): boolean {
  return !only || names.some((n) => only.some((o) => n.includes(o)));
}

/**
 * Runs everything in order and returns the exit code. A throw from a guarded measure becomes
 * figures with a note and the run goes on; a throw from shared setup, such as the web export or
 * the servers, leaves through the `finally` blocks and rejects.
 */
async function main(): Promise<number> {
  const args = readArgs(process.argv.slice(2));
  // The later spread wins, so `--runs` overrides the preset. The truthiness test is enough because
  // `readArgs` lets no 0 through.
  const scale: Scale = { ...(args.smoke ? SMOKE : FULL), ...(args.runs ? { runs: args.runs } : {}) };
  // The lock file and the port file lie in this folder, so it must exist before either is used.
  fs.mkdirSync(OUT, { recursive: true });
  // Taken before the lock, so the reported seconds include any wait for another run.
  const started = Date.now();
  let failedMeasures = 0;
  // Held from before the first build until the servers are closed, because runs share the output
  // folders, the port and the served link.
  const release = await takeRunLock(path.join(OUT, 'run.lock'), 60 * 60_000, (holder) =>
    console.log(`Waiting for the bench run of process ${holder} to end ...`),
  );
  const figures: Figure[] = [];
  // Prints each figure as soon as it is known, so the console keeps the finished ones even if a
  // later step ends the bench; the results file is written only at the end.
  const print = (list: Figure[]) => {
    for (const f of list) {
      figures.push(f);
      console.log(figureLine(f));
    }
  };
  try {
    const browserFile = findChromium();
    const port = await stablePort(PORT_FILE);
    const origin = `http://localhost:${port}`;
    console.log(
      `bench: ${args.smoke ? 'smoke run (one run each, small data)' : `medians of ${scale.runs} runs`}`,
    );

    // Built whatever `--only` says, and not guarded, since the browser groups open this export.
    const web = await buildWeb(origin);
    console.log(
      `web export for ${origin}: ${web.skipped ? 'unchanged, kept' : `built in ${web.seconds.toFixed(0)} s`}`,
    );
    if (wanted(['web_js_gzip_kb'], args.only)) print([webJsGzip(WEB_DIR)]);
    const builtLine = (what: string, built: { skipped: boolean; seconds: number }[]) =>
      console.log(
        `${what}: ${built.every((b) => b.skipped) ? 'unchanged, kept' : `built in ${built.reduce((s, b) => s + b.seconds, 0).toFixed(0)} s`}`,
      );
    // Stands in for figures that could not be measured: each gets a note and no value, and each
    // counts towards exit code 2. The unit comes from the name, so `android_bundle_kb` is `kb` and
    // `android_bundle_vs_blank` is `x`; a name with another unit would need a case here.
    const failed = (names: readonly string[], what: string, error: unknown) => {
      failedMeasures += names.length;
      print(
        names.map((name) => ({
          name,
          unit: name.endsWith('_kb') ? ('kb' as const) : ('x' as const),
          note: `${what} failed: ${firstLine(error)}`,
        })),
      );
    };
    const androidNames = ['android_bundle_kb', 'android_bundle_vs_blank', 'android_assets_kb'] as const;
    if (wanted([...androidNames], args.only)) {
      try {
        builtLine('android export', [await buildAndroid(APP, ANDROID_DIR)]);
        builtLine("blank app's android export", [await buildAndroid(BLANK, BLANK_ANDROID_DIR)]);
        // The three figures are computed before `print` is called, so if one throws, none has been
        // printed and `failed` can report all three without duplicates.
        print([
          androidBundle(ANDROID_DIR),
          androidBundleVsBlank(ANDROID_DIR, BLANK_ANDROID_DIR),
          androidAssets(ANDROID_DIR),
        ]);
      } catch (error) {
        failed(androidNames, 'the Android export', error);
      }
    }
    const breakdownNames = ['android_own_bytecode_kb', 'android_lib_bytecode_kb'] as const;
    if (wanted([...breakdownNames], args.only)) {
      try {
        // The two builds run one after the other and share one line: 40 s and 20 s read as 60 s,
        // and "unchanged, kept" appears only when both were skipped.
        builtLine('android exports with source maps', [
          await buildAndroid(APP, ANDROID_MAP_DIR, { sourceMaps: true }),
          await buildAndroid(BLANK, BLANK_ANDROID_MAP_DIR, { sourceMaps: true }),
        ]);
        const breakdown = androidBreakdown(ANDROID_MAP_DIR, BLANK_ANDROID_MAP_DIR);
        print(breakdown.figures);
        console.log("the bytecode beyond the blank app's, largest first (in brackets: the part's own size):");
        for (const line of breakdown.parts) console.log(line);
      } catch (error) {
        failed(breakdownNames, 'the Android export with source maps', error);
      }
    }
    const blank = await buildBlank();
    console.log(
      `blank page export: ${blank.skipped ? 'unchanged, kept' : `built in ${blank.seconds.toFixed(0)} s`}`,
    );

    console.log(`Chromium: ${browserFile} (${chromiumVersion(browserFile)})`);
    // The pages start-up is held against, each on a server of its own, served as the app is.
    fs.mkdirSync(STATIC_DIR, { recursive: true });
    const copies = hintCopies(WEB_DIR, HINT_COPIES_DIR);
    // Port 0 lets the system pick a free port, so these servers can't collide with the session's
    // fixed one; `at` reads the port back afterwards.
    const serve = (webRoot: string) => startSandbox({ port: 0, db: ':memory:', webRoot, quiet: true });
    const blankServer = await serve(BLANK_DIR);
    const staticServer = await serve(STATIC_DIR);
    const hintServer = await serve(copies.all);
    const noHintServer = await serve(copies.none);
    const servers = [blankServer, staticServer, hintServer, noHintServer];
    const at = (server: { port: number }) => `http://localhost:${server.port}`;
    // The session's web root is this link, not `WEB_DIR` itself, so the link has to be in place
    // before the session serves anything.
    pointLink(SERVED_LINK, WEB_DIR);
    // This only launches Chromium. The session's sandbox starts with the first `useSeed`.
    const session = await BenchSession.start(browserFile, port, SERVED_LINK);
    const groups: Group[] = [
      {
        names: [
          ['web_js_initial_gzip_kb', 'kb'],
          ['login_bytes_kb', 'kb'],
          ['home_code_hops', 'count'],
          ['startup_login_ms', 'ms'],
          ['startup_home_ms', 'ms'],
          ['startup_vs_blank', 'x'],
          ['login_vs_static', 'x'],
          ['home_vs_login', 'x'],
        ],
        run: async (s) => {
          // The sandbox must be up before `makeStaticLogin` opens Login from it. When the same
          // seed is already running, as when a later group asks for `{}` again, `useSeed` only
          // resets it.
          await s.useSeed({});
          // Empties and refills the folder `staticServer` was started on, so it has to finish
          // before `startupFigures` visits that address.
          const made = await makeStaticLogin(s, WEB_DIR, STATIC_DIR);
          console.log(
            `static Login: ${(made.htmlBytes / 1000).toFixed(1)} kb of HTML and CSS, with ${made.files.join(', ') || 'no other file'}`,
          );
          return startupFigures(
            s,
            scale.startupRounds,
            { blank: at(blankServer), static: at(staticServer) },
            WEB_DIR,
          );
        },
      },
      {
        names: COMPILE_HINT_FIGURES.map((name) => [name, 'x']),
        // The launcher is made inside `run`, so a failure there costs only this group.
        run: (s) =>
          compileHintFigures(
            s,
            scale.startupRounds,
            { hint: at(hintServer), noHint: at(noHintServer) },
            oneCoreLauncher(browserFile, OUT),
            { copies, link: SERVED_LINK, served: WEB_DIR },
          ),
      },
      {
        names: [
          ['lighthouse_login', 'score'],
          ['lighthouse_login_lcp_s', 's'],
          ['lighthouse_login_tbt_ms', 'ms'],
          ['lighthouse_login_cls', 'shift'],
          ['lighthouse_home', 'score'],
          ['lighthouse_home_lcp_s', 's'],
          ['lighthouse_home_tbt_ms', 'ms'],
          ['lighthouse_home_cls', 'shift'],
        ],
        run: async (s) => {
          await s.useSeed({});
          return lighthouseFigures(s, browserFile, scale.lighthouseRuns, path.join(OUT, 'lighthouse'));
        },
      },
      {
        names: [
          ['signin_round_trips', 'count'],
          ['signin_slow_ratio', 'x'],
        ],
        run: async (s) => {
          await s.useSeed({});
          return signinFigures(s, scale);
        },
      },
      { names: [['screen_first_open_ratio', 'x']], run: (s) => screenFigures(s, scale) },
      {
        names: [
          ['picker_open_ratio', 'x'],
          ['picker_keystroke_ratio', 'x'],
        ],
        // No seed is set here, nor in the other groups that pass straight to their figure
        // function. The session holds whatever the group before left, and with `--only picker` no
        // sandbox is running yet when `pickerFigures` begins.
        run: (s) => pickerFigures(s, scale),
      },
      { names: [['attendance_tick_ratio', 'x']], run: (s) => attendanceFigures(s, scale) },
      {
        names: [
          ['upload_parallel_ratio', 'x'],
          ['upload_heap_mb', 'mb'],
        ],
        run: (s) => uploadFigures(s, scale),
      },
      {
        names: [
          ['gallery_open_ratio', 'x'],
          ['gallery_dom_images', 'count'],
        ],
        run: (s) => galleryFigures(s, scale),
      },
      {
        names: [
          ['photo_upload_ratio', 'x'],
          ['photo_prepare_ms', 'ms'],
        ],
        run: (s) => photoFigures(s, scale),
      },
    ];
    try {
      // One group at a time, as they share one browser and one sandbox port. Groups left out by
      // `--only` print nothing and don't count as failed.
      for (const group of groups) {
        if (
          !wanted(
            group.names.map(([name]) => name),
            args.only,
          )
        )
          continue;
        try {
          print(await group.run(session));
        } catch (error) {
          // The full stack goes to stderr, while the figure's note keeps just the first line.
          console.error(
            `  (${group.names.map(([name]) => name).join(', ')}: ${error instanceof Error ? (error.stack ?? error.message) : error})`,
          );
          // Counts every figure of the group: a failure in the gallery group adds 2.
          failedMeasures += group.names.length;
          print(
            group.names.map(([name, unit]) => ({
              name,
              unit,
              note: `the measure failed: ${firstLine(error)}`,
            })),
          );
        }
      }
    } finally {
      // Runs inside the outer `try`, so the port is given up before the lock is released and a
      // waiting run can go on.
      await session.close();
      for (const server of servers) await server.close();
    }
  } finally {
    release();
  }

  const seconds = (Date.now() - started) / 1000;
  console.log(summaryLine(figures, seconds));
  const file = args.smoke ? path.join(OUT, 'results-smoke.json') : path.join(ROOT, 'bench', 'results.json');
  // Replaces the whole file, so after an `--only` run it holds just the chosen figures. A bench
  // that threw earlier never gets here and leaves the previous results as they were.
  fs.writeFileSync(
    file,
    JSON.stringify(
      {
        at: new Date().toISOString(),
        smoke: args.smoke,
        scale,
        seconds,
        figures: figures.map((f) => ({ ...f, verdict: verdict(f) })),
      },
      null,
      2,
    ) + '\n',
  );
  console.log(`figures written to ${path.relative(ROOT, file)}`);
  // A measure that failed means the bench itself is broken, which matters more than a missed goal.
  if (failedMeasures > 0) return 2;
  return figures.some((f) => verdict(f) === 'missed') ? 1 : 0;
}

/**
 * Keeps a note to one line, as error messages can span several and each figure is printed as a
 * single line. Thrown values that aren't errors are turned into text first.
 */
function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0];
}

// Exits explicitly, so a handle still open can't keep the process alive; by then the `finally`
// blocks in `main` have run.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`bench failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
    process.exit(2);
  },
);
