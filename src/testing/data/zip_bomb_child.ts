// The child process of zip_bomb.test.ts: reads one backup file with nothing else in memory
// and reports whether it was taken and how far reading it raised the process's peak memory.
import { readFileSync } from 'node:fs';
import { readBackupArchive } from '../../data/exchange/backup/backup_archive';

const bytes = new Uint8Array(readFileSync(process.argv[2]));
const peak = () => process.resourceUsage().maxRSS * 1024;
const before = Math.max(peak(), process.memoryUsage().rss);
const taken = readBackupArchive(bytes) !== undefined;
process.stdout.write(JSON.stringify({ taken, growth: Math.max(0, peak() - before) }));
