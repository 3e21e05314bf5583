// Lighthouse with its mobile defaults (simulated slow 4G and a 4 x slower CPU) on one address,
// through its own command line, which starts its own headless Chromium.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

/**
 * Scores run from 0 to 1, and null stands for a category or metric that the report did not give.
 */
export interface LighthouseScores {
  readonly performance: number | null;
  readonly bestPractices: number | null;
  /** Milliseconds (cumulative layout shift: unitless). */
  readonly metrics: Readonly<Record<string, number | null>>;
  /** Audits that lost points, with their score. */
  readonly failed: readonly string[];
}

/**
 * These ids are both the keys looked up in the report's audits and the keys of the returned
 * metrics, in this order.
 */
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'cumulative-layout-shift',
] as const;

/**
 * Just the parts of Lighthouse's JSON that are read below. A category refers to its audits by id
 * and weight; the results sit in the separate audits map.
 */
interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { score: number | null; numericValue?: number; title: string }>;
}

export async function runLighthouse(url: string, chromePath: string): Promise<LighthouseScores> {
  // Resolved through require's lookup to get the file path of the command line script, which is
  // then run with this same Node executable.
  const cli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');
  const flags = [
    '--headless=new',
    '--disable-background-networking',
    '--disable-component-update',
    // Chromium refuses to start sandboxed as root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const text = await new Promise<string>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        cli,
        url,
        '--output=json',
        '--quiet',
        '--only-categories=performance,best-practices',
        `--chrome-flags=${flags.join(' ')}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromePath }, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    // An exit code other than 0, or null after a signal, rejects, so the JSON is parsed only after
    // a clean exit.
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`lighthouse exited with ${code}`)),
    );
  });
  const report = JSON.parse(text) as Report;
  const failed: string[] = [];
  for (const category of Object.values(report.categories)) {
    for (const ref of category.auditRefs) {
      const audit = report.audits[ref.id];
      // Weight 0 audits do not affect the category's score, and a null score means the audit was
      // not scored. A weighted audit at 0.5 is listed as its id followed by 0.50.
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
        failed.push(`${ref.id} ${audit.score.toFixed(2)}`);
      }
    }
  }
  // The ?? keeps a real score of 0 and turns only absent values into null.
  return {
    performance: report.categories.performance?.score ?? null,
    bestPractices: report.categories['best-practices']?.score ?? null,
    metrics: Object.fromEntries(
      METRICS.map((id) => [id, report.audits[id]?.numericValue ?? null] as const),
    ),
    failed,
  };
}
