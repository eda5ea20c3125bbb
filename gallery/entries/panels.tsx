// The panels that take the map's place, and the thread revolver over the metro.
import { DecisionMetro } from '../../metro/DecisionMetro';
import { Ledger } from '../../panels/Ledger';
import { Memory } from '../../panels/Memory';
import { OpenWork } from '../../panels/OpenWork';
import { PastTimeline } from '../../panels/PastTimeline';
import { ThreadRevolver } from '../../panels/ThreadRevolver';
import type { LedgerRow } from '../../server/conversation';
import type { HomeState } from '../../server/homeStateTypes';
import { conversationSample } from '../samples/conversation';
import { metroSample } from '../samples/metro';
import { GALLERY_SERVER, memorySample, pastSample, workSample } from '../samples/panels';
import { rawMetro } from '../samples/world';
import { ignore, type StateRenderers } from './types';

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

const pastNow = rawMetro.now as string;

function GalleryPast({ sample }: { sample: (typeof pastSample)[keyof typeof pastSample] }) {
  return <PastTimeline past={sample.past} baseUrl={GALLERY_SERVER} now={pastNow} onReturnNow={ignore} fetchPage={sample.fetchPage} />;
}

export const pastStates: StateRenderers<'past'> = {
  typical: () => <GalleryPast sample={pastSample.typical} />,
  empty: () => <GalleryPast sample={pastSample.empty} />,
  'long-texts': () => <GalleryPast sample={pastSample.longTexts} />,
  'reduced-motion': () => <GalleryPast sample={pastSample.typical} />,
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

export const memoryStates: StateRenderers<'memory'> = {
  typical: () => <Memory baseUrl={GALLERY_SERVER} api={memorySample.typical} />,
  empty: () => <Memory baseUrl={GALLERY_SERVER} api={memorySample.empty} />,
  'long-texts': () => <Memory baseUrl={GALLERY_SERVER} api={memorySample.longTexts} />,
  failure: () => <Memory baseUrl={GALLERY_SERVER} api={memorySample.failure} />,
};

function GalleryRevolver({ state }: { state: HomeState }) {
  return (
    <ThreadRevolver state={state} onDiscuss={ignore} onHorizontalCapture={ignore}>
      <DecisionMetro metro={metroSample.typical} onOpen={ignore} />
    </ThreadRevolver>
  );
}

export const revolverStates: StateRenderers<'revolver'> = {
  typical: () => <GalleryRevolver state={workSample.typical} />,
  empty: () => <GalleryRevolver state={workSample.empty} />,
  'reduced-motion': () => <GalleryRevolver state={workSample.typical} />,
};
