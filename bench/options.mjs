// The benchmark's command line: `npm run bench -- --quick`, `--runs N`, `--no-android`,
// `--waterfall`, `--starts`.
import { parseArgs } from 'node:util';

const USAGE =
  'usage: npm run bench -- [--quick] [--runs N] [--no-android] [--waterfall] [--starts]';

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
  const startsOnly = values.starts;
  return {
    rounds,
    startsOnly,
    withAndroid: !values['no-android'] && !startsOnly,
    withWaterfall: values.waterfall,
  };
}
