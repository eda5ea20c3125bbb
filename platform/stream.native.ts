/*
 * Streams over XMLHttpRequest, with a fresh request object for each opened stream.
 */
import { createXhrStream } from './xhrStream';
import type { OpenStream } from './streamContract';

export const openStream = createXhrStream(() => new XMLHttpRequest()) satisfies OpenStream;
