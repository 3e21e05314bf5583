/*
 * Turns the measured results of the four store scenarios into lines of plain text, without
 * printing them or measuring anything itself. Small helpers format times, counts and verdicts, and
 * each labelled value passes through one row helper so the columns line up. Ratios divide the
 * DAO's time by that of the hand-written baseline, so lower is better, and are judged against the
 * limits in `TARGETS`. The Node runner prints the returned lines, while the browser page hands
 * them to its driver.
 */
import type { StoreBenchResults } from './scenarios';
import { TARGETS } from './scenarios';

/**
 * Two decimals below 10 ms and one from there on, padded to ten characters: 3.14159 gives `3.14
 * ms` after three spaces, 12.34 gives `12.3 ms`.
 */
const ms = (millis: number) => `${millis.toFixed(millis < 10 ? 2 : 1)} ms`.padStart(10);
const count = (n: number) => n.toLocaleString('en-US');

/**
 * Compares the unrounded ratio, and equality passes. With a target of 1.5, a ratio of 1.504 prints
 * as 1.50 x and still reads MISS. A zero baseline gives Infinity or NaN, which also miss.
 */
function verdict(ratio: number, target: number): string {
  return `${ratio.toFixed(2)} x (target <= ${target} x: ${ratio <= target ? 'PASS' : 'MISS'})`;
}

/**
 * Padding never cuts a label: one longer than 46 characters pushes its value out of line. The
 * longest label below fills the width exactly.
 */
function row(label: string, value: string): string {
  return `  ${label.padEnd(46)} ${value}`;
}

/** The report as printed by both runners; the verdicts inform, they never fail the run. */
export function formatReport(results: StoreBenchResults, totalMillis: number): string[] {
  const { seeded, listing, capture, bulk, deleteTree } = results;
  const lines: string[] = [];
  lines.push(`Document store benchmarks: ${results.environment} (${results.engine})`);
  lines.push(
    `store: ${count(seeded.documents)} documents, ${count(seeded.pages)} pages, ${count(seeded.folders)} folders (seeded in ${seeded.millis.toFixed(0)} ms)`,
  );
  lines.push('');
  lines.push(
    `1. Folder listing with totals: ${listing.folders} top-level folders, ${listing.runs} runs each`,
  );
  lines.push(
    row(
      'DirectoryDao.getDirectoriesByParentId',
      `p50 ${ms(listing.dao.p50)}   p95 ${ms(listing.dao.p95)}`,
    ),
  );
  lines.push(
    row('hand-written (one statement)', `p50 ${ms(listing.raw.p50)}   p95 ${ms(listing.raw.p95)}`),
  );
  // Divides one p50 by the other; it is not the median of per-run ratios.
  lines.push(row('ratio p50', verdict(listing.dao.p50 / listing.raw.p50, TARGETS.listing)));
  lines.push(row('ratio p95', verdict(listing.dao.p95 / listing.raw.p95, TARGETS.listing)));
  lines.push('');
  lines.push(
    `2. Saving a capture (1 document, 10 pages, folder 5 levels deep) until the parent's watch delivered, median of ${capture.runs}`,
  );
  lines.push(row('DocumentDao.insert + watchLatestUpdate', ms(capture.dao)));
  lines.push(row('one raw transaction + link write + watched SQL', ms(capture.raw)));
  lines.push(row('ratio', verdict(capture.dao / capture.raw, TARGETS.capture)));
  lines.push(row('raw SQL only (no link-box write)', ms(capture.rawSqlOnly)));
  // Shown without a verdict, as the SQL-only baseline leaves out the link write that the DAO's
  // time includes.
  lines.push(row('ratio against SQL only', `${(capture.dao / capture.rawSqlOnly).toFixed(2)} x`));
  // Passes only for a list holding the single value 1: `[1]` passes, while `[1, 2]`, `[2]` and an
  // empty list miss.
  const oneCommit = capture.commitsPerSave.length === 1 && capture.commitsPerSave[0] === 1;
  lines.push(
    row(
      `commits per save (all ${capture.saves})`,
      `${capture.commitsPerSave.join(', ')} (must be exactly 1: ${oneCommit ? 'PASS' : 'MISS'})`,
    ),
  );
  lines.push(row('watch deliveries per save', capture.deliveriesPerSave.join(', ')));
  lines.push(
    row(
      'delivered totals counting the new document',
      `${capture.freshTotals} of ${capture.saves} saves`,
    ),
  );
  lines.push('');
  lines.push(
    `3. Storing a pull: ${count(bulk.documents)} documents + ${count(bulk.pages)} pages (${count(bulk.pageFilesPresent)} page files present), median of ${bulk.runs}`,
  );
  lines.push(row('DocumentDao + ImageInfoDao.insertManyFromJson', ms(bulk.dao)));
  // Indented because this time is a share of the row above, not an addition to it.
  lines.push(row('  of which documents', ms(bulk.daoDocuments)));
  lines.push(row('raw bulk insert, one transaction, same checks', ms(bulk.raw)));
  lines.push(row('ratio', verdict(bulk.dao / bulk.raw, TARGETS.bulk)));
  lines.push(row('DAO commits per pull', String(bulk.commitsPerPull)));
  lines.push('');
  lines.push(
    `4. Deleting a ${count(deleteTree.folders)}-folder subtree, median of ${deleteTree.runs}`,
  );
  lines.push(row('DirectoryDao.deleteDir', ms(deleteTree.dao)));
  lines.push(row('raw recursive statement', ms(deleteTree.raw)));
  lines.push(row('ratio', verdict(deleteTree.dao / deleteTree.raw, TARGETS.deleteTree)));
  lines.push(row('DAO commits per delete', String(deleteTree.commitsPerDelete)));
  lines.push('');
  lines.push(`total time ${(totalMillis / 1000).toFixed(1)} s`);
  return lines;
}
