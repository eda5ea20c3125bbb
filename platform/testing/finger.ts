// One finger on a view, for component tests of gestures: it drives the view's responder
// handlers with a touch history the way the platform's responder system does.
import { act } from '@testing-library/react-native';

type Handler = (event: unknown) => boolean | void;

export interface Finger {
  down(): void;
  /** Moves by dx, dy in `steps` moves of `ms` each; the view may take the touch on the way. */
  move(dx: number, dy: number, steps?: number, ms?: number): void;
  up(): void;
  /** The system takes the touch away. */
  takenAway(): void;
  /** Something else asks for the touch (a text selection, a press, another gesture): whether it is given. */
  asked(): boolean;
  readonly taken: boolean;
}

export function fingerOn(handlers: Record<string, unknown>, start: { x: number; y: number }, startTime = 1000): Finger {
  const props = handlers as Record<string, Handler | undefined>;
  let time = startTime;
  const track = {
    touchActive: true,
    startPageX: start.x,
    startPageY: start.y,
    startTimeStamp: time,
    currentPageX: start.x,
    currentPageY: start.y,
    currentTimeStamp: time,
    previousPageX: start.x,
    previousPageY: start.y,
    previousTimeStamp: time,
  };
  const touchHistory = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time, touchBank: [track] };
  let taken = false;
  const call = (name: string): unknown => {
    let result: unknown;
    act(() => {
      const at = { pageX: track.currentPageX, pageY: track.currentPageY };
      result = props[name]?.({ nativeEvent: { ...at, touches: [at], changedTouches: [at] }, touchHistory });
    });
    return result;
  };
  return {
    down() {
      call('onStartShouldSetResponderCapture');
    },
    move(dx, dy, steps = 1, ms = 16) {
      for (let step = 0; step < steps; step += 1) {
        time += ms;
        Object.assign(track, { previousPageX: track.currentPageX, previousPageY: track.currentPageY, previousTimeStamp: track.currentTimeStamp });
        Object.assign(track, { currentPageX: track.currentPageX + dx / steps, currentPageY: track.currentPageY + dy / steps, currentTimeStamp: time });
        touchHistory.mostRecentTimeStamp = time;
        if (taken) call('onResponderMove');
        else if (call('onMoveShouldSetResponderCapture') === true) {
          taken = true;
          call('onResponderGrant');
        }
      }
    },
    up() {
      if (taken) call('onResponderRelease');
      call('onTouchEnd');
    },
    takenAway() {
      call('onResponderTerminate');
      call('onTouchCancel');
    },
    asked() {
      return call('onResponderTerminationRequest') !== false;
    },
    get taken() {
      return taken;
    },
  };
}
