// Door options are priced from their steps against the open time of their stretch, so
// the fit class always agrees with the numbers the lane card shows.
import type { Quest } from './quests';

export type Range = { lo: number | null; hi: number | null };
export type Fit = 'fits' | 'tight' | 'over' | 'unpriced';

/** Spare minutes under which an option counts as tight rather than fitting. */
export const TIGHT_SLACK_MINUTES = 10;

export type OptionPlan = {
  id: string;
  name: string;
  steps: { quest: Quest; minutes: number; prov?: string }[];
  /** Total length; a null bound when travel or timing is not known yet. */
  total: Range;
  why: string;
  dayPlan?: { tradeoffId: string; optionIndex: number };
};

export function slackOf(total: Range, stretchMinutes: number): Range {
  return {
    lo: total.hi === null ? null : stretchMinutes - total.hi,
    hi: total.lo === null ? null : stretchMinutes - total.lo,
  };
}

export function fitOf(slack: Range): Fit {
  if (slack.lo === null || slack.hi === null) return 'unpriced';
  if (slack.hi < 0) return 'over';
  if (slack.lo < TIGHT_SLACK_MINUTES) return 'tight';
  return 'fits';
}

export function doorOption(plan: OptionPlan, stretchMinutes: number, proposalId: number): Record<string, unknown> {
  const slack = slackOf(plan.total, stretchMinutes);
  return {
    id: plan.id,
    name: plan.name,
    seq: plan.steps.map((step) => ({
      quest_id: step.quest.id,
      title: step.quest.title,
      minutes: step.minutes,
      prov: step.prov ?? step.quest.estimate?.prov ?? 'guess',
    })),
    total: plan.total,
    slack,
    cls: fitOf(slack),
    why: plan.why,
    day_plan: plan.dayPlan
      ? { proposal_id: proposalId, tradeoff_id: plan.dayPlan.tradeoffId, option_index: plan.dayPlan.optionIndex }
      : null,
    transfers: transfersOf(plan.steps.map((step) => step.quest.line)),
  };
}

function transfersOf(lines: string[]): { from: string; to: string; after_step: number }[] {
  const transfers: { from: string; to: string; after_step: number }[] = [];
  lines.forEach((line, index) => {
    const before = lines[index - 1];
    if (before !== undefined && before !== line) transfers.push({ from: before, to: line, after_step: index - 1 });
  });
  return transfers;
}
