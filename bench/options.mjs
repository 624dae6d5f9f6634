// The benchmark's command line: `npm run bench -- --quick`, `--runs N`, `--no-android`,
// `--waterfall`, `--starts`, `--taps`, `--lighthouse`, `--no-lighthouse`, to measure an earlier
// build beside this one `--before DIR --before-port N [--before-static]` and
// `--before-one-origin DIR`; `--lighthouse-reports DIR` keeps the reports.
import { parseArgs } from 'node:util';

const USAGE =
  'usage: npm run bench -- [--quick] [--runs N] [--no-android] [--waterfall] [--starts | --taps]\n' +
  '                        [--lighthouse | --no-lighthouse] [--lighthouse-reports DIR]\n' +
  '                        [--before DIR --before-port N [--before-static]]\n' +
  '                        [--before-one-origin DIR]';

/** The options of one run; throws with the usage line for anything it does not know. */
export function readOptions(args = process.argv.slice(2)) {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        quick: { type: 'boolean', default: false },
        runs: { type: 'string' },
        'no-android': { type: 'boolean', default: false },
        waterfall: { type: 'boolean', default: false },
        starts: { type: 'boolean', default: false },
        taps: { type: 'boolean', default: false },
        lighthouse: { type: 'boolean', default: false },
        'no-lighthouse': { type: 'boolean', default: false },
        before: { type: 'string' },
        'before-port': { type: 'string' },
        'before-static': { type: 'boolean', default: false },
        'before-one-origin': { type: 'string' },
        'lighthouse-reports': { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : error}\n${USAGE}`);
  }
  const rounds = values.runs !== undefined ? Number(values.runs) : values.quick ? 3 : 7;
  if (!Number.isInteger(rounds) || rounds < 1) {
    throw new Error('--runs needs a positive integer');
  }
  const beforePort =
    values['before-port'] === undefined ? undefined : Number(values['before-port']);
  const before = values.before;
  if ((before === undefined) !== (beforePort === undefined)) {
    throw new Error('--before and --before-port go together');
  }
  if (
    beforePort !== undefined &&
    !(Number.isInteger(beforePort) && beforePort > 0 && beforePort < 65536)
  ) {
    throw new Error('--before-port needs a port number');
  }
  if (values['before-static'] && !before) throw new Error('--before-static goes with --before');
  if (values.lighthouse && (values['no-lighthouse'] || values.starts || values.taps)) {
    throw new Error('--lighthouse goes with neither --no-lighthouse nor --starts nor --taps');
  }
  if (values.starts && values.taps) throw new Error('--starts and --taps go apart');
  const startsOnly = values.starts;
  const tapsOnly = values.taps;
  const lighthouseOnly = values.lighthouse;
  return {
    rounds,
    // Lighthouse runs 5 times (as many as --runs says, 2 with --quick).
    lighthouseRuns: values.runs !== undefined ? rounds : values.quick ? 2 : 5,
    startsOnly,
    // Only the taps, on this machine and on a phone network: no starts, visits or renders.
    tapsOnly,
    lighthouseOnly,
    withFigures: !lighthouseOnly,
    withAndroid: !values['no-android'] && !startsOnly && !tapsOnly && !lighthouseOnly,
    withWaterfall: values.waterfall,
    withLighthouse: !values['no-lighthouse'] && !startsOnly && !tapsOnly,
    // An earlier export (built for http://127.0.0.1:<before-port>) audited beside this one; with
    // before-static from a plain static server (no compression, no caching), how builds were
    // served before the service could serve them.
    before: before && { dir: before, port: beforePort, plain: values['before-static'] },
    // An earlier export built for the same origin (EXPO_PUBLIC_API_URL=same-origin), tapped on the
    // phone network beside this one.
    beforeOneOrigin: values['before-one-origin'],
    // Each Lighthouse report as JSON, for a closer look.
    lighthouseReports: values['lighthouse-reports'],
  };
}
