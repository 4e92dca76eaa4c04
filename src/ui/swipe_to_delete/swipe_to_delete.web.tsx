/*
 * Shows a list entry that slides sideways under the pointer and asks to delete when let go far
 * enough. Pointer listeners on the outer frame track one drag at a time, and the gesture helpers
 * turn its distance into an offset, which moves the inner slider. A release past the threshold,
 * the Delete or Backspace key and the accessibility action all end in the same `askToDelete`,
 * which either reports the deletion or slides the entry back.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { isSwipe, swipeOffset, swipeReachesDelete } from './swipe_to_delete_gesture';
import { DeleteBand, swipeStyles, useAskToDelete, useSwipeSurface } from './swipe_to_delete_parts';
import type { SwipeToDeleteProps } from './swipe_to_delete_props';

export type { SwipeToDeleteProps } from './swipe_to_delete_props';

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  /**
   * Once true it stays true for the rest of the drag, so a later vertical movement does not turn
   * the swipe back into a scroll.
   */
  swiping: boolean;
}

const SLIDE = 'transform 150ms ease-out';

/**
 * The browser's swipe to delete: pointer events, so a finger on a touch screen and a mouse drag both
 * move the entry. The list still scrolls vertically under a finger (touch-action pan-y). Keyboard
 * users delete the focused entry with the Delete or Backspace key.
 */
export function SwipeToDelete(props: SwipeToDeleteProps) {
  const surface = useSwipeSurface();
  const frame = useRef<View>(null);
  const slider = useRef<View>(null);
  const [offset, setOffset] = useState(0);
  const [sliding, setSliding] = useState(false);
  // Refreshed on every render, so the stable `askToDelete` calls the current `confirmDelete` and
  // `onDeleted`, not those of the first render.
  const latest = useRef(props);
  latest.current = props;
  // A press that ends a swipe is no tap.
  const justSwiped = useRef(false);

  const askToDelete = useAskToDelete(latest, () => {
    setSliding(true);
    setOffset(0);
  });

  // Sliding back (or away) animates; following the pointer does not.
  useEffect(() => {
    const element = slider.current as unknown as HTMLElement | null;
    if (element) element.style.transition = sliding ? SLIDE : 'none';
  }, [sliding]);

  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    let drag: Drag | undefined;
    // The list keeps scrolling vertically under a finger; sideways drags come here.
    element.style.touchAction = 'pan-y';
    element.style.userSelect = 'none';
    const rightToLeft = () => getComputedStyle(element).direction === 'rtl';

    const down = (event: PointerEvent) => {
      // Only the primary mouse button starts a drag; touch and pen are not filtered by button.
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      drag = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, swiping: false };
      // Cleared here as well as in `press`, because a swipe need not be followed by a press, and a
      // leftover flag would swallow the next tap.
      justSwiped.current = false;
    };
    const move = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const dx = event.clientX - drag.startX;
      const dy = event.clientY - drag.startY;
      if (!drag.swiping) {
        // The drag stays recorded, so later moves are again measured from the starting point: (4,
        // 0) is still too short, (-20, 5) counts.
        if (!isSwipe(dx, dy)) return;
        drag.swiping = true;
        justSwiped.current = true;
        // With capture, moves and the release still reach the frame when the pointer leaves it.
        element.setPointerCapture?.(event.pointerId);
      }
      event.preventDefault();
      setSliding(false);
      setOffset(swipeOffset(dx, element.clientWidth, rightToLeft()));
    };
    const up = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const wasSwiping = drag.swiping;
      // Worked out from the event, since these listeners hold the `offset` of the render that
      // attached them. With width 300, a left-to-right drag from x 250 to 130 gives -120, which
      // just reaches 300 * 0.4.
      const at = swipeOffset(event.clientX - drag.startX, element.clientWidth, rightToLeft());
      drag = undefined;
      if (!wasSwiping) return;
      if (swipeReachesDelete(at, element.clientWidth)) {
        // The offset is left alone, so the entry stays where it was dropped until the question is
        // answered.
        askToDelete();
      } else {
        setSliding(true);
        setOffset(0);
      }
    };
    // An interrupted drag never asks, however far it went.
    const cancel = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      drag = undefined;
      setSliding(true);
      setOffset(0);
    };
    const key = (event: KeyboardEvent) => {
      if (event.key !== 'Delete' && event.key !== 'Backspace') return;
      event.preventDefault();
      askToDelete();
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', cancel);
    element.addEventListener('keydown', key);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', cancel);
      element.removeEventListener('keydown', key);
    };
  }, [askToDelete]);

  const press = () => {
    if (justSwiped.current) {
      justSwiped.current = false;
      return;
    }
    props.onPress();
  };

  return (
    <View ref={frame} testID={props.testID} style={swipeStyles.frame}>
      <DeleteBand testID={props.testID} />
      <View ref={slider} style={[{ transform: [{ translateX: offset }] }]}>
        <Pressable
          testID={`${props.testID}-tap`}
          accessibilityRole="button"
          accessibilityLabel={props.accessibilityLabel}
          accessibilityHint={props.accessibilityHint}
          accessibilityActions={[{ name: 'delete', label: props.deleteLabel }]}
          onAccessibilityAction={(event) => {
            if (event.nativeEvent.actionName === 'delete') askToDelete();
          }}
          onPress={press}
          style={surface}
        >
          {props.children}
        </Pressable>
      </View>
    </View>
  );
}
