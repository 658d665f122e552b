/** A possible inconsistency of the plan, shown to the author, who may mark it intentional. */
export interface PlanWarning {
  /** `knowledge:<event id>` or `beat:<beat id>`. */
  id: string;
  sceneId: string;
  text: string;
  /** Knowledge warnings: the fact's source, absent when the fact is missing. */
  source?: string;
}
