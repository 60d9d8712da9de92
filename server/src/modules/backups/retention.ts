import { addDays, weekdayOf, workshopDate } from '@torva/common/dates';

export interface KeptArchive {
  name: string;
  createdAt: Date;
}

/** The Monday (YYYY-MM-DD) of a moment's week, in the workshop's calendar. */
function weekOf(moment: Date): string {
  const day = workshopDate(moment);
  return addDays(day, -((weekdayOf(day) + 6) % 7));
}

/** The newest archive of each of the last `count` periods (days, weeks) that have one. */
function newestPerPeriod(newestFirst: readonly KeptArchive[], periodOf: (moment: Date) => string, count: number): string[] {
  const kept: string[] = [];
  const periods = new Set<string>();
  for (const archive of newestFirst) {
    const period = periodOf(archive.createdAt);
    if (periods.has(period)) continue;
    if (periods.size >= count) break;
    periods.add(period);
    kept.push(archive.name);
  }
  return kept;
}

/**
 * Which good archives retention removes: it keeps the newest of each of the last `keepDaily` days and
 * of each of the last `keepWeekly` weeks that have an archive, and always the newest archive of all.
 * Archives of `now`'s day all stay until the day is over (a backup taken by hand before a risky
 * change is not removed by the next one).
 */
export function archivesToPrune(archives: readonly KeptArchive[], keepDaily: number, keepWeekly: number, now: Date): string[] {
  const newestFirst = [...archives].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  const today = workshopDate(now);
  const kept = new Set([
    ...newestFirst.filter((archive) => workshopDate(archive.createdAt) === today).map((archive) => archive.name),
    ...newestFirst.slice(0, 1).map((archive) => archive.name),
    ...newestPerPeriod(newestFirst, workshopDate, keepDaily),
    ...newestPerPeriod(newestFirst, weekOf, keepWeekly),
  ]);
  return newestFirst.filter((archive) => !kept.has(archive.name)).map((archive) => archive.name);
}
