// Drives React Native's responder system as a finger would, for views that use PanResponder:
// the touch history each event carries is what PanResponder reads its gesture from.
import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

interface Touch {
  x: number;
  y: number;
  at: number;
}

function eventAt(start: Touch, now: Touch, previous: Touch, active: boolean) {
  const touchBank = [
    {
      touchActive: active,
      startPageX: start.x,
      startPageY: start.y,
      startTimeStamp: start.at,
      currentPageX: now.x,
      currentPageY: now.y,
      currentTimeStamp: now.at,
      previousPageX: previous.x,
      previousPageY: previous.y,
      previousTimeStamp: previous.at,
    },
  ];
  const touchHistory = {
    numberActiveTouches: active ? 1 : 0,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: now.at,
    touchBank,
  };
  const touch = { pageX: now.x, pageY: now.y, locationX: now.x, locationY: now.y, identifier: 0 };
  return {
    touchHistory,
    nativeEvent: { ...touch, touches: active ? [touch] : [], changedTouches: [touch] },
  };
}

/** Presses `node`, moves the finger through each offset from where it went down, and lifts it. */
export function drag(node: ReactTestInstance, offsets: readonly { dx: number; dy?: number }[]) {
  let clock = 1000;
  const start: Touch = { x: 100, y: 100, at: clock };
  let previous = start;
  fireEvent(node, 'responderGrant', eventAt(start, start, start, true));
  for (const { dx, dy = 0 } of offsets) {
    clock += 16;
    const now = { x: start.x + dx, y: start.y + dy, at: clock };
    fireEvent(node, 'responderMove', eventAt(start, now, previous, true));
    previous = now;
  }
  fireEvent(node, 'responderRelease', eventAt(start, previous, previous, false));
}

/** Puts a finger down on `node`; the returned function lifts it without having moved. */
export function press(node: ReactTestInstance): () => void {
  const start: Touch = { x: 100, y: 100, at: 1000 };
  fireEvent(node, 'responderGrant', eventAt(start, start, start, true));
  return () => fireEvent(node, 'responderRelease', eventAt(start, start, start, false));
}
