// What the notifier says: one line a round, one line a message sent.

import type { LatestEpisode } from '../../core/newEpisodePush';
import { terminalSafe } from '../../core/profileCheck/checkReport';
import type { RoundReport } from './notifierRound';

/** One line a round. */
export function roundLine(report: RoundReport, at = new Date()): string {
  const head = `${at.toISOString()}  ${report.kind === 'first' ? 'first round: recorded' : report.kind}`;
  const counts =
    `listed ${report.listed}  new ${report.claimed}  sent ${report.sent}  refused ${report.refused}` +
    `  failed ${report.failed}  skipped ${report.skipped}  pages ${report.pages}  ${report.ms} ms`;
  const notes = report.notes.length > 0 ? `  (${report.notes.join('; ')})` : '';
  // A failed round shows its error in place of counts and notes, even if some messages had gone
  // out before the fault. The whole line goes through terminalSafe, since error and notes can
  // carry text from outside.
  return terminalSafe(report.error ? `${head}  ${report.error}` : `${head}  ${counts}${notes}`);
}

/**
 * Title, label and address come from the page read, hence terminalSafe here too.
 */
export const sentLine = (topic: string, episode: LatestEpisode): string =>
  terminalSafe(`sent  ${topic}  ${episode.title} — ${episode.label}  ${episode.url}`);
