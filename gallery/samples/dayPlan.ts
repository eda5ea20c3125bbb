// The day plan as the sheet is given it (raw, read by the sheet's own reader), with
// long-text and largest variants.
import { testingText } from './texts';
import { homeState, patched, recordsOf } from './world';

type Rec = Record<string, unknown>;

const plan = homeState.day_plan as Rec;
const payload = plan.payload as Rec;

function withTestingTexts(): Rec {
  let n = 0;
  const next = () => testingText(n++);
  return patched(plan, {
    payload: patched(payload, {
      explanation: next(),
      needs: recordsOf(payload.needs).map((need) => patched(need, { label: next(), explanation: next() })),
      blocks: recordsOf(payload.blocks).map((block) => patched(block, { title: next(), explanation: next() })),
      unmet_needs: recordsOf(payload.unmet_needs).map((unmet) => patched(unmet, { explanation: next() })),
      tradeoffs: recordsOf(payload.tradeoffs).map((tradeoff) =>
        patched(tradeoff, { options: recordsOf(tradeoff.options).map((option) => patched(option, { label: next(), consequence: next() })) }),
      ),
    }),
  });
}

/** Day plans have no cap of the app's own: as many blocks as a long day could hold. */
const MANY_BLOCKS = 40;

function atLargest(): Rec {
  const blocks = recordsOf(payload.blocks);
  return patched(plan, {
    payload: patched(payload, {
      blocks: Array.from({ length: MANY_BLOCKS }, (_, index) => patched(blocks[index % blocks.length] as Rec, { id: `b-${index}`, title: `${testingText(index)} ${index + 1}` })),
    }),
  });
}

export const dayPlanSample = {
  typical: plan,
  longTexts: withTestingTexts(),
  largest: atLargest(),
};
