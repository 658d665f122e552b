// The check a cross-book synthesis passes before it is stored: every citation names a reviewed
// part, quotes that part's text, and stays inside a finding already verified for that part.
import type { ReviewPart } from '../passages/passageBlock.ts';
import { verifyCitation } from '../passages/verifyCitation.ts';
import type { PartAnalysis, ReviewSynthesis } from './reviewSchemas.ts';

export const synthesisMessages = {
  unreviewedChapter: 'The synthesis cited an unreviewed chapter.',
  outsideCatalog: 'The synthesis cited text outside its verified evidence catalog.',
} as const;

/** The synthesis with each evidence's anchor block id; throws at the first citation that fails. */
export function verifySynthesis(
  synthesis: ReviewSynthesis,
  parts: readonly ReviewPart[],
  analyses: readonly PartAnalysis[],
): ReviewSynthesis {
  const analysed = new Map(analyses.map((analysis) => [analysis.partId, analysis]));
  return {
    ...synthesis,
    findings: synthesis.findings.map((finding) => ({
      ...finding,
      evidence: finding.evidence.map((evidence) => {
        const part = parts.find((entry) => entry.id === evidence.partId);
        if (!part) throw new Error(synthesisMessages.unreviewedChapter);
        const anchorBlockId = verifyCitation(evidence, part.blocks).blockId;
        const catalogued = analysed
          .get(evidence.partId)
          ?.findings.some((entry) => entry.blockId === evidence.blockId && entry.quote.includes(evidence.quote));
        if (!catalogued) throw new Error(synthesisMessages.outsideCatalog);
        return { ...evidence, anchorBlockId };
      }),
    })),
  };
}
