// CPU time of process trees read from /proc, to tell which side of a load run ran out of
// cores: the store's processes, PostgreSQL's, or the load generator (this process).
import { readdirSync, readFileSync } from "node:fs";

// USER_HZ, 100 on every Linux of this kind.
const TICKS_PER_SECOND = 100;

interface Stat {
  ppid: number;
  /** Own CPU seconds, and those of its children already waited for. */
  own: number;
  reaped: number;
}

function readStats(): Map<number, Stat> {
  const stats = new Map<number, Stat>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const text = readFileSync(`/proc/${name}/stat`, "utf8");
      // The command name may hold spaces and brackets: the fields after it are plain.
      const fields = text
        .slice(text.lastIndexOf(")") + 2)
        .split(" ")
        .map(Number);
      const [utime = 0, stime = 0, cutime = 0, cstime = 0] = fields.slice(11, 15);
      stats.set(Number(name), {
        ppid: fields[1] as number,
        own: (utime + stime) / TICKS_PER_SECOND,
        reaped: (cutime + cstime) / TICKS_PER_SECOND,
      });
    } catch {
      // Exited while being read.
    }
  }
  return stats;
}

export interface TreeCpu {
  /** CPU seconds of the whole tree so far. */
  total: number;
  /** CPU seconds of each live process of it. */
  byPid: Map<number, number>;
}

/** CPU seconds used by `root` and everything below it, exited children included. */
export function treeCpu(root: number): TreeCpu {
  const stats = readStats();
  const byPid = new Map<number, number>();
  let total = 0;
  const queue = [root];
  while (queue.length > 0) {
    const pid = queue.pop() as number;
    const stat = stats.get(pid);
    if (stat === undefined) continue;
    byPid.set(pid, stat.own);
    total += stat.own + stat.reaped;
    for (const [child, childStat] of stats) if (childStat.ppid === pid) queue.push(child);
  }
  return { total, byPid };
}

/** Cores used between two readings of one tree over `seconds`: in all, and by its busiest process. */
export function coresBetween(before: TreeCpu, after: TreeCpu, seconds: number): { total: number; busiest: number } {
  let busiest = 0;
  for (const [pid, cpu] of after.byPid) busiest = Math.max(busiest, cpu - (before.byPid.get(pid) ?? 0));
  return { total: (after.total - before.total) / seconds, busiest: busiest / seconds };
}
