import { pressDismissKeyForTests } from './testing/dismissKey';
import { openLayer } from './overlayLayers';

describe('overlay layers', () => {
  it('closes the topmost open overlay on each press of the dismiss key, and nothing once all are closed', () => {
    const closed: string[] = [];
    const layers = new Map<string, () => void>();
    const open = (name: string) =>
      layers.set(
        name,
        openLayer(() => {
          closed.push(name);
          // Closing goes through the map because openLayer returns its closer only after this
          // callback has been handed in.
          layers.get(name)?.();
        }),
      );
    open('card');
    open('popover');
    open('sheet');
    // The popover closes by itself in between: the sheet and then the card are the topmost.
    layers.get('popover')?.();
    expect(pressDismissKeyForTests()).toBe(true);
    expect(pressDismissKeyForTests()).toBe(true);
    expect(pressDismissKeyForTests()).toBe(false);
    expect(closed).toEqual(['sheet', 'card']);
  });

  it('asks the overlay to close and keeps it topmost until it has', () => {
    const asked: string[] = [];
    // This callback only records the request and leaves the layer open, so the second press
    // reaches the same overlay.
    const done = openLayer(() => asked.push('dialog'));
    expect(pressDismissKeyForTests()).toBe(true);
    expect(pressDismissKeyForTests()).toBe(true);
    done();
    // The layer has already left the stack, so a repeated call returns early and neither removes
    // another layer nor restores focus again.
    done();
    expect(pressDismissKeyForTests()).toBe(false);
    expect(asked).toEqual(['dialog', 'dialog']);
  });
});
