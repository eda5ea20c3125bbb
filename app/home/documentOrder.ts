// Which answer may set the shown document. Reloads and `ui_state` events each take a ticket
// when they start; an outcome is applied only when no later-started one has been applied
// already, so a slow older reload can never replace a newer document.

export interface DocumentOrder {
  /** A ticket for a reload that starts now, or a pushed document that arrives now. */
  take(): number;
  /** Whether the ticket's outcome may be shown; when it may, it becomes the newest shown. */
  claim(ticket: number): boolean;
  /** Voids every ticket taken so far (the address changed). */
  voidAll(): void;
}

export function createDocumentOrder(): DocumentOrder {
  let taken = 0;
  let shown = 0;
  return {
    take: () => ++taken,
    claim(ticket) {
      if (ticket <= shown) return false;
      shown = ticket;
      return true;
    },
    voidAll() {
      taken += 1;
      shown = taken;
    },
  };
}
