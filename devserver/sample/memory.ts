// What Zarvo keeps about the user: saved notes by category, care goals and commitments.
import { DAY, HOUR, iso } from './time';

type Rec = Record<string, unknown>;

/**
 * Category and name together must be unique, because they become the key in `notes`: a repeated
 * pair would overwrite the earlier content yet still appear twice in the index. The memory test
 * accepts only lower-case letters, digits and hyphens in a name, and expects exactly one truncated
 * note.
 */
const NOTES: { category: string; name: string; content: string; truncated?: boolean }[] = [
  { category: 'people', name: 'ana', content: 'Ana: friend from university. Lunch most months at Café Lindqvist. Birthday on the 14th of next month; likes small dinners, not parties.' },
  { category: 'people', name: 'jonas', content: 'Jonas organises the team offsite. Prefers short replies by mail; waiting on the venue decision.' },
  { category: 'health', name: 'knee', content: 'Left knee: physio exercises daily, 20 minutes. Climbing is fine when warmed up; avoid running two days in a row.' },
  { category: 'preferences', name: 'shopping', content: 'Prefers shopping in the evening, at the market hall near the café.' },
  {
    category: 'work',
    name: 'q3-proposal',
    content:
      'Q3 proposal: sections are context, plan, budget and risks. Priya reviews before it goes to the board. Budget numbers come from the November forecast; the hiring line is still open and depends on the',
    truncated: true,
  },
];

/**
 * `now` moves only the timestamps; the texts, ids and counts stay the same on each call. Due and
 * review times are offsets from it, and where a commitment has both, the review comes first: the
 * reply to Jonas is due after two days and reviewed after one.
 */
export function memory(now: number): { index: Rec; notes: Record<string, Rec> } {
  const notes: Record<string, Rec> = {};
  // The key has to be built the same way as the `id` of the index items below, since that id is
  // how a note is looked up. `truncated` is filled with false so that the field is present on
  // every note.
  for (const note of NOTES) notes[`${note.category}/${note.name}`] = { content: note.content, truncated: note.truncated ?? false };
  // Previews are the first 80 characters of the same content, so each is a true prefix of its
  // note; the shopping note is shorter than that and appears whole. With five notes listed,
  // `total` comes to 6.
  return {
    index: {
      generated_at: iso(now),
      notes: {
        items: NOTES.map((note) => ({ id: `${note.category}/${note.name}`, category: note.category, preview: note.content.slice(0, 80) })),
        // One indexed record cannot be read back (a note saved by an older format).
        total: NOTES.length + 1,
      },
      care_goals: {
        provenance: 'From the goals you set with Zarvo, reviewed every Sunday',
        items: [
          {
            id: 7,
            title: 'Climb twice a week without knee pain',
            domain: 'body',
            project: 'knee-rehab',
            status: 'active',
            revision: 3,
            target_window: 'by the end of February',
            success_evidence: 'Two sessions a week for four weeks, no pain the day after',
            latest_plan: { summary: 'Physio every day, climbing on Tuesdays and Thursdays, no runs the day after climbing.' },
          },
          { id: 'g-family', title: 'Call Mum every week', domain: 'kin', status: 'active', revision: 1 },
          { id: 'g-untitled', title: null, status: 'draft', revision: 0 },
        ],
      },
      commitments: {
        provenance: 'Promises you made in conversation',
        items: [
          { handle: 'reply-jonas', text: 'Confirm the venue with Jonas by Friday', kind: 'promise', status: 'open', ownership: 'user', owner_label: null, due_at: iso(now + 2 * DAY), review_at: iso(now + DAY), project: 'offsite' },
          { handle: 'book-venue', text: 'Mara books the venue once it is confirmed', kind: 'delegation', status: 'open', ownership: 'delegated', owner_label: 'Mara', due_at: iso(now + 12 * DAY), review_at: iso(now + 2 * DAY), project: 'offsite' },
          { handle: 'flight-options', text: 'Zarvo finds flight options for March', kind: 'task', status: 'working', ownership: 'agent', owner_label: 'Zarvo', review_at: iso(now + 20 * HOUR) },
        ],
      },
    },
    notes,
  };
}
