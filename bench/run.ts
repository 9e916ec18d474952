/*
 * Runs the chosen bench sections one after another and turns their outcomes into the exit code of
 * the process. A section whose outcome is not ok is noted by name and the rest still run, so one
 * run reports each failed section together.
 */
import { benchFrameReading } from './frame_reading.ts';
import type { SectionOutcome } from './measure.ts';
import { benchMessageHandling } from './message_handling.ts';
import { benchPainting } from './paint.ts';
import { benchRecording } from './recording.ts';
import { benchReporting } from './reporting.ts';
import { benchStopTap } from './stop_tap.ts';

interface BenchSection {
  readonly name: string;
  readonly run: () => SectionOutcome | Promise<SectionOutcome>;
}

/** Each figure of `npm run bench`; add a section per measured path. */
const sections: readonly BenchSection[] = [
  { name: 'frame reading', run: benchFrameReading },
  { name: 'message handling', run: benchMessageHandling },
  { name: 'scan painting', run: benchPainting },
  { name: 'reporting', run: benchReporting },
  { name: 'recording', run: benchRecording },
  { name: 'stop under flood', run: benchStopTap },
];

/** `npm run bench -- NAME…` runs the sections whose names contain one of the words. */
function chosen(words: readonly string[]): readonly BenchSection[] {
  if (words.length === 0) return sections;
  // Matching is by case-sensitive substring and keeps the table's order: "stop" picks only "stop
  // under flood".
  return sections.filter((section) => words.some((word) => section.name.includes(word)));
}

async function main(): Promise<number> {
  const failed: string[] = [];
  for (const section of chosen(process.argv.slice(2))) {
    // Awaited in turn, since sections running together would compete for the processor and distort
    // each other's timings.
    const outcome = await section.run();
    if (!outcome.ok) failed.push(section.name);
  }
  if (failed.length > 0) {
    console.error(`\nfailed checks in: ${failed.join(', ')}`);
    return 1;
  }
  return 0;
}

process.exitCode = await main();
