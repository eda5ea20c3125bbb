// A day plan as the server writes it, with every section filled.
// Local times without a zone, so the clock texts read the same in every time zone.
export const at = (clock: string) => `2026-12-23T${clock}:00`;

/**
 * Builds a new plan on each call, so a test may change its copy. The payload argument is spread
 * last and replaces whole sections without merging: { blocks: [] } empties the blocks and leaves
 * needs and tradeoffs as they are. The defaults include edge cases on purpose to readers of the
 * plan: empty explanations, a block with null project and need_id, an option without blocks, and
 * an unmet need, n-gone, that matches no entry in needs. The physio block, 15:05 to 15:25, lies
 * inside its 15:00 to 17:00 window.
 */
export const rawPlan = (status = 'proposed', payload: Record<string, unknown> = {}) => ({
  id: 41,
  status,
  local_date: '2026-12-23',
  version: 2,
  payload: {
    explanation: 'Writing first.',
    calendar_complete: false,
    needs: [
      { id: 'n-write', area: 'work', label: 'Focused writing', explanation: 'Due tomorrow.', source: 'conversation' },
      { id: 'n-rest', area: 'rest', label: 'An hour off', explanation: '', source: '' },
    ],
    blocks: [
      { id: 'b-standup', start: at('09:00'), end: at('09:15'), title: 'Standup', area: 'work', project: 'q3', provenance: 'calendar', explanation: '', timing_status: 'fixed', need_id: 'n-write' },
      { id: 'b-write', start: at('09:30'), end: at('11:30'), title: 'Write', area: 'work', project: 'q3', provenance: 'planned', explanation: 'Quiet hours.', timing_status: 'movable', need_id: 'n-write' },
      { id: 'b-lunch', start: at('12:30'), end: at('13:30'), title: 'Lunch with Ana', area: 'social', project: null, provenance: 'calendar', explanation: '', timing_status: 'movable', need_id: null },
    ],
    unmet_needs: [
      { need_id: 'n-rest', explanation: 'No free hour left.' },
      { need_id: 'n-gone', explanation: 'Not in the list.' },
    ],
    tradeoffs: [
      {
        id: 't-afternoon',
        window_start: at('15:00'),
        window_end: at('17:00'),
        options: [
          { label: 'Physio', blocks: [{ id: 'x', start: at('15:05'), end: at('15:25'), title: 'Knee physio' }], displaced: ['Groceries', 'Call'], consequence: 'Groceries move.' },
          { label: 'Groceries', blocks: [], displaced: [], consequence: '' },
        ],
      },
    ],
    ...payload,
  },
});

