// The panels that take the map's place, and the thread revolver over the metro.
import { useState } from 'react';

import { standaloneMemory, standalonePast } from '../../app/home/standalone';
import type { MemoryApi } from '../../app/home/memoryPanel';
import { DecisionMetro } from '../../metro/DecisionMetro';
import { Ledger } from '../../panels/Ledger';
import { Memory } from '../../panels/memory/Memory';
import { OpenWork } from '../../panels/OpenWork';
import { PastTimeline } from '../../panels/past/PastTimeline';
import { ThreadRevolver } from '../../panels/ThreadRevolver';
import type { LedgerRow } from '../../server/conversation';
import type { HomeState } from '../../server/homeStateTypes';
import { conversationSample } from '../samples/conversation';
import { metroSample } from '../samples/metro';
import { GALLERY_SERVER, memorySample, pastSample, workSample } from '../samples/panels';
import { rawMetro } from '../samples/world';
import { ignore, type StateRenderers } from './types';

/**
 * hasMore follows from the rows, so the empty state tells the ledger that nothing older can be
 * loaded. onLoadOlder does nothing, so loadingOlder keeps the value its state passed and no row is
 * ever added.
 */
function GalleryLedger({ rows, loadingOlder = false }: { rows: readonly LedgerRow[]; loadingOlder?: boolean }) {
  return <Ledger rows={rows} onUndo={ignore} onJumpTo={ignore} onLoadOlder={ignore} loadingOlder={loadingOlder} hasMore={rows.length > 0} />;
}

export const ledgerStates: StateRenderers<'ledger'> = {
  typical: () => <GalleryLedger rows={conversationSample.typical} />,
  'loading-older': () => <GalleryLedger rows={conversationSample.typical} loadingOlder />,
  empty: () => <GalleryLedger rows={[]} />,
  'long-texts': () => <GalleryLedger rows={conversationSample.longTexts} />,
  largest: () => <GalleryLedger rows={conversationSample.largest} />,
};

/**
 * The cast is not checked at run time: raw records hold unknown values. Taking the time from the
 * sample day rather than the clock keeps it fixed while the page stays open.
 */
const pastNow = rawMetro.now as string;

function GalleryPast({ sample }: { sample: (typeof pastSample)[keyof typeof pastSample] }) {
  // Made on the first render and kept for the life of the component, so a redraw does not replace
  // the source. A mounted component given another sample would show the new days but still page
  // through the old fetchPage; a new sample needs a new mount.
  const [source] = useState(() => standalonePast(sample.fetchPage));
  return <PastTimeline past={sample.past} baseUrl={GALLERY_SERVER} now={pastNow} onReturnNow={ignore} source={source} />;
}

export const pastStates: StateRenderers<'past'> = {
  typical: () => <GalleryPast sample={pastSample.typical} />,
  empty: () => <GalleryPast sample={pastSample.empty} />,
  'long-texts': () => <GalleryPast sample={pastSample.longTexts} />,
  'reduced-motion': () => <GalleryPast sample={pastSample.typical} />,
  // Starts from the same empty list of days as the empty state. The difference is in the source,
  // whose every page request rejects.
  failure: () => <GalleryPast sample={pastSample.failure} />,
};

function GalleryOpenWork({ state }: { state: HomeState }) {
  return <OpenWork state={state} savedView={null} onViewChange={ignore} onDiscuss={ignore} />;
}

export const openWorkStates: StateRenderers<'open-work'> = {
  typical: () => <GalleryOpenWork state={workSample.typical} />,
  empty: () => <GalleryOpenWork state={workSample.empty} />,
  'long-texts': () => <GalleryOpenWork state={workSample.longTexts} />,
};

function GalleryMemory({ api }: { api: MemoryApi }) {
  // As with the past's source, the panel is built once per mount, and a later change of api is not
  // picked up.
  const [panel] = useState(() => standaloneMemory(api));
  return <Memory baseUrl={GALLERY_SERVER} panel={panel} />;
}

export const memoryStates: StateRenderers<'memory'> = {
  typical: () => <GalleryMemory api={memorySample.typical} />,
  empty: () => <GalleryMemory api={memorySample.empty} />,
  'long-texts': () => <GalleryMemory api={memorySample.longTexts} />,
  failure: () => <GalleryMemory api={memorySample.failure} />,
};

/**
 * The metro underneath is the typical one in every state, so the states differ only in the home
 * state given to the revolver. The empty one has no tasks but still lies over a full map.
 */
function GalleryRevolver({ state }: { state: HomeState }) {
  return (
    <ThreadRevolver state={state} onDiscuss={ignore} onHorizontalCapture={ignore}>
      <DecisionMetro metro={metroSample.typical} onOpen={ignore} />
    </ThreadRevolver>
  );
}

/**
 * The reduced-motion state draws exactly what typical draws. Its difference comes from the page:
 * the shims answer the media query for the states that the catalogue marks, before any view loads.
 */
export const revolverStates: StateRenderers<'revolver'> = {
  typical: () => <GalleryRevolver state={workSample.typical} />,
  empty: () => <GalleryRevolver state={workSample.empty} />,
  'reduced-motion': () => <GalleryRevolver state={workSample.typical} />,
};
