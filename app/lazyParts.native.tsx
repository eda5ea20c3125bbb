// Phones load the whole bundle from the device at once: the later views are simply part of it.
export * from './laterParts';

export async function preloadLazyParts(): Promise<void> {}

export function useLazyPartsPreload(_drawn: boolean): void {}
