// What each receipt chip of the conversation says and how it is coloured, and the seconds an
// undo chip counts down.
import { chrome } from '../look/chrome';
import { lineColor, theme } from '../look/theme';
import { parseTime } from '../metro/records';
import type { Receipt } from '../server/conversation';

export const DOT = '● ';

/** The rose at half opacity, for the border of the chips that report something taken back or refused. */
const ROSE_BORDER = 'rgba(255, 61, 110, 0.5)';

export interface ChipColours {
  text: string;
  background: string;
  border: string;
}

const PLAIN: ChipColours = { text: theme.ink2, background: theme.surface, border: theme.mutedKeyline };
const ROSE: ChipColours = { text: theme.rose, background: theme.surface, border: ROSE_BORDER };

/** Only a missing title falls back to the handle: an empty title stays empty. */
function titleOrHandle(receipt: Receipt): string {
  return receipt.title ?? receipt.handle ?? '';
}

type Kind = 'map' | 'done' | 'nudge' | 'declined' | 'moved' | 'chosen' | 'lookup';

const KINDS: Record<Kind, { text(receipt: Receipt): string; trimmed: boolean; rose: boolean }> = {
  map: { text: (r) => `${chrome.RECEIPT_MAP} ${titleOrHandle(r)}`, trimmed: true, rose: false },
  done: { text: (r) => `${chrome.RECEIPT_DONE} ${titleOrHandle(r)}`, trimmed: true, rose: false },
  nudge: { text: (r) => `${chrome.RECEIPT_NUDGE} ${r.title ?? ''}`, trimmed: true, rose: false },
  declined: { text: (r) => `${chrome.RECEIPT_DECLINED} · ${r.code ?? ''}`, trimmed: true, rose: true },
  moved: {
    text: (r) => {
      const title = r.title;
      return title ? `${chrome.RECEIPT_MOVED} · ${title}` : chrome.RECEIPT_MOVED;
    },
    trimmed: false,
    rose: true,
  },
  chosen: { text: (r) => `${chrome.RECEIPT_CHOSEN} ${r.title ?? ''}`, trimmed: true, rose: false },
  lookup: { text: (r) => `${chrome.RECEIPT_LOOKUP} ${r.title ?? ''}`, trimmed: true, rose: false },
};

function kindOf(receipt: Receipt) {
  const kind = receipt.kind;
  return Object.prototype.hasOwnProperty.call(KINDS, kind) ? KINDS[kind as Kind] : undefined;
}

/** The chip's text after the dot: a mark and what was touched, or the command of an unknown kind. */
export function receiptChipText(receipt: Receipt): string {
  const kind = kindOf(receipt);
  if (!kind) return receipt.command;
  const text = kind.text(receipt);
  return kind.trimmed ? text.trim() : text;
}

export function receiptChipColours(receipt: Receipt): ChipColours {
  return kindOf(receipt)?.rose ? ROSE : PLAIN;
}

/** The colour of the dot before the text; none without a line or for a letter the table lacks. */
export function receiptDotColour(receipt: Receipt): string | undefined {
  return lineColor(receipt.line);
}

/** The place the chip links to on the metro; none makes the chip a plain label. */
export function receiptJumpHandle(receipt: Receipt): string | undefined {
  return receipt.handle || undefined;
}

/**
 * Whole seconds left to undo, never below 0. An end that is not a readable time counts as
 * no live undo at all, as the Home screen's own undo link treats it.
 */
export function undoSecondsLeft(until: unknown, now: number): number {
  const end = parseTime(until);
  if (end === undefined) return 0;
  return Math.max(0, Math.round((end - now) / 1000));
}

export function undoChipText(seconds: number): string {
  return `${chrome.RECEIPT_UNDO} · ${seconds}S`;
}
