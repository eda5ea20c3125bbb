// What Home itself draws around the views: the error banner and notice line, and the
// recovery control with its dialog.
import { recoveryDialogMessage } from '../../app/home/delivery';
import { initialSnapshot } from '../../app/home/state';
import { MessageLines } from '../../app/MessageLines';
import { RecoveryControl } from '../../app/RecoveryControl';
import type { PendingMessage } from '../../server/outbox';
import { GALLERY_NOW } from '../catalogue';
import { GALLERY_SERVER } from '../samples/panels';
import { testingText } from '../samples/texts';
import { ignore, type StateRenderers } from './types';

/**
 * Must go on containing "Message not sent.", the text the catalogue expects for the "error" state.
 */
const ERROR = 'Message not sent. It is saved on this phone; check or retry below.';
const NOTICE = 'Message accepted.';

/**
 * A line left out is passed as null. The callbacks do nothing here, so clearing a line doesn't
 * change the page.
 */
function Lines({ error = null, notice = null }: { error?: string | null; notice?: string | null }) {
  return <MessageLines error={error} notice={notice} onClearError={ignore} onClearNotice={ignore} />;
}

export const linesStates: StateRenderers<'lines'> = {
  error: () => <Lines error={ERROR} />,
  notice: () => <Lines notice={NOTICE} />,
  both: () => <Lines error={ERROR} notice={NOTICE} />,
  'long-texts': () => <Lines error={testingText(0)} notice={`${NOTICE} ${testingText(1)}`} />,
};

/**
 * The time is 60,000 ms before the gallery's instant, so the copy is always one minute old: 10:39
 * against 10:40 UTC.
 */
function savedCopy(text: string): PendingMessage {
  return {
    version: 1,
    origin: new URL(GALLERY_SERVER).origin,
    subject: 'sam',
    serverId: 'zarvo-gallery',
    idempotencyKey: 'msg-0f6a2c9e-gallery',
    text,
    status: 'pending',
    updatedAt: GALLERY_NOW - 60_000,
  };
}

function Recovery({ text }: { text: string }) {
  // Only the saved copy differs from a fresh active snapshot, so the wording comes from the app's
  // own function. If that returns null, the control gets an empty message.
  const message = recoveryDialogMessage({ ...initialSnapshot('active'), outboxCopy: savedCopy(text) }) ?? '';
  return <RecoveryControl message={message} onRemove={ignore} onCheck={ignore} />;
}

export const recoveryStates: StateRenderers<'recovery'> = {
  control: () => <Recovery text="Can the climbing move to after dinner?" />,
  // Drawn exactly like "control"; the catalogue's press action is what opens the dialog.
  dialog: () => <Recovery text="Can the climbing move to after dinner?" />,
  'long-texts': () => <Recovery text={`${testingText(0)} ${testingText(1)}`} />,
};
