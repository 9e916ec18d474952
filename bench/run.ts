import { benchFrameReading } from './frame_reading.ts';
import type { SectionOutcome } from './measure.ts';
import { benchMessageHandling } from './message_handling.ts';
import { benchPainting } from './paint.ts';

interface BenchSection {
  readonly name: string;
  readonly run: () => SectionOutcome | Promise<SectionOutcome>;
}

/** Each figure of `npm run bench`; add a section per measured path. */
const sections: readonly BenchSection[] = [
  { name: 'frame reading', run: benchFrameReading },
  { name: 'message handling', run: benchMessageHandling },
  { name: 'scan painting', run: benchPainting },
];

async function main(): Promise<number> {
  const failed: string[] = [];
  for (const section of sections) {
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
