// The work users wait for, each figure against its floor measured in the same run, interleaved.
// `--quick`: fewer repetitions, a smoke check that the bench still runs.
// `--only startup,home,push,excel,pdf,server,writers`: just those rows (all when absent).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/browser';
import { startLocalProcess } from '../server/localProcess';
import { homeRows, pushRows, reportRows, startupRows } from './browserRows';
import { table, type Row } from './measure';
import { concurrentWriterRows, serverPageRows } from './serverRows';
import { buildSite, site } from './site';

const quick = process.argv.includes('--quick');
/**
 * Two rounds is the least that still fills the paired column, since `pairedRatios` answers nothing
 * for a single sample.
 */
const runs = quick ? 2 : 9;
const writers = 50;
const entriesEach = quick ? 4 : 20;
const groups = ['startup', 'home', 'push', 'excel', 'pdf', 'server', 'writers'] as const;
type Group = (typeof groups)[number];
const onlyArg = process.argv.find((a) => a.startsWith('--only'));
/**
 * Takes both `--only=home,pdf` and `--only home,pdf`: the text after "=" or else the next
 * argument. Empty pieces are dropped, so `home,,pdf` gives two names.
 */
const onlyList = onlyArg === undefined ? undefined : (onlyArg.includes('=') ? onlyArg.slice(onlyArg.indexOf('=') + 1) : (process.argv[process.argv.indexOf(onlyArg) + 1] ?? '')).split(',').filter(Boolean);
const unknown = onlyList?.filter((g) => !(groups as readonly string[]).includes(g)) ?? [];
// A bare `--only` leaves an empty list and stops here, before the slow build, instead of ending in
// an empty table.
if (unknown.length > 0 || onlyList?.length === 0) throw new Error(`--only takes some of ${groups.join(',')}; got "${onlyList?.join(',') ?? ''}"`);
const want = (group: Group) => onlyList === undefined || onlyList.includes(group);

const started = performance.now();
// Must finish before the local process starts, which gets this folder as its root. The build's
// time counts in the total printed last.
await buildSite();
const rows: Row[] = [];
const notes: string[] = [];

const dataDir = await mkdtemp(join(tmpdir(), 'tallora-bench-'));
const local = await startLocalProcess({ host: '127.0.0.1', port: 0, dataDir, dev: false, root: site });
const browser = await launchBrowser();
try {
  if (want('startup')) rows.push(...(await startupRows(browser, local, runs)));
  if (want('home')) {
    const home = await homeRows(browser, local, runs);
    rows.push(...home.rows);
    notes.push(`home: the dashboard screen itself appears at ${home.dashboardMs.toFixed(0)} ms (median), after the splash screen`);
  }
  if (want('push')) rows.push(...(await pushRows(browser, local, runs)));
  // Excel and PDF share one call, so asking for either group runs it once with a flag for each.
  if (want('excel') || want('pdf')) rows.push(...(await reportRows(browser, local, runs, { excel: want('excel'), pdf: want('pdf') })));
} finally {
  await browser.close();
  await local.close();
  await rm(dataDir, { recursive: true, force: true });
}

// Runs after the browser and local process have closed, so neither competes with these timings.
if (want('server')) rows.push(...(await serverPageRows(runs)));
let lost = 0;
if (want('writers')) {
  const writes = await concurrentWriterRows(runs, writers, entriesEach);
  rows.push(...writes.rows);
  lost = writes.lost;
  // With none lost, a full run counts 50 writers x 20 entries x 2 API sides x 9 rounds = 18000;
  // the floors' inserts are left out.
  notes.push(`${writers} writers: ${writes.lost} lost writes of ${writes.written + writes.lost} (must be 0)`);
}

console.log(table(rows));
for (const note of notes) console.log(note);
console.log(`${quick ? 'quick run, ' : ''}${runs} runs of each side, in ${((performance.now() - started) / 1000).toFixed(0)} s`);
// Only lost writes fail the run; a missed target shows as MISSED in the table and leaves the exit
// code alone.
if (lost > 0) process.exitCode = 1;
