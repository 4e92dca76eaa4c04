/*
 * Draws a list entry that a sideways drag moves off a delete band, and asks about deletion when it
 * is let go far enough. The drag sets one animated offset directly; a short or interrupted drag
 * slides it back to zero. The responder of the first render is kept for good, so its handlers
 * reach the current width and props through refs. The accessibility action asks the same question
 * without a drag.
 */
import { useRef, useState } from 'react';
import type { AccessibilityActionEvent, LayoutChangeEvent } from 'react-native';
import { Animated, I18nManager, PanResponder, Pressable, View } from 'react-native';

import { isSwipe, swipeOffset, swipeReachesDelete } from './swipe_to_delete_gesture';
import { DeleteBand, swipeStyles, useAskToDelete, useSwipeSurface } from './swipe_to_delete_parts';
import type { SwipeToDeleteProps } from './swipe_to_delete_props';

export type { SwipeToDeleteProps } from './swipe_to_delete_props';

const SLIDE_MS = 150;

/**
 * A list entry that a swipe from the end towards the start deletes: a red band with a white delete
 * icon shows behind it, and letting go far enough asks before the entry leaves. Screen readers get
 * the same delete as an action of the entry.
 */
export function SwipeToDelete(props: SwipeToDeleteProps) {
  const surface = useSwipeSurface();
  const offset = useRef(new Animated.Value(0)).current;
  const [width, setWidth] = useState(0);
  // Repeats the width for the responder's handlers: they close over the first render, where the
  // state is still 0.
  const widthRef = useRef(0);
  const latest = useRef(props);
  // Renewed at each render, so a deletion asked for through the first render's askToDelete can
  // still read the current props.
  latest.current = props;

  const slideTo = (toValue: number) =>
    Animated.timing(offset, { toValue, duration: SLIDE_MS, useNativeDriver: false }).start();

  const askToDelete = useAskToDelete(latest, () => slideTo(0));

  const responder = useRef(
    PanResponder.create({
      // Claims the touch only once it moves like a swipe, so a plain tap still reaches the
      // Pressable inside.
      onMoveShouldSetPanResponder: (_event, gesture) => isSwipe(gesture.dx, gesture.dy),
      onPanResponderMove: (_event, gesture) => {
        offset.setValue(swipeOffset(gesture.dx, widthRef.current, I18nManager.isRTL));
      },
      onPanResponderRelease: (_event, gesture) => {
        // Worked out again from the gesture, by the same formula as the move, so the decision
        // matches what was last drawn.
        const at = swipeOffset(gesture.dx, widthRef.current, I18nManager.isRTL);
        if (swipeReachesDelete(at, widthRef.current)) askToDelete();
        else slideTo(0);
      },
      // Something else, such as a scrolling list, can take the touch over mid-drag. No release
      // follows then, and the entry would stay half open.
      onPanResponderTerminate: () => slideTo(0),
    }),
  ).current;

  const onLayout = (event: LayoutChangeEvent) => {
    widthRef.current = event.nativeEvent.layout.width;
    // The state redraws the entry at its measured width; until the first layout it is 0, and the
    // style falls back to 100%.
    setWidth(widthRef.current);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'delete') askToDelete();
  };

  return (
    <View testID={props.testID} style={swipeStyles.frame} onLayout={onLayout}>
      <DeleteBand testID={props.testID} />
      <Animated.View
        style={{ width: width || '100%', transform: [{ translateX: offset }] }}
        {...responder.panHandlers}
      >
        <Pressable
          testID={`${props.testID}-tap`}
          accessibilityRole="button"
          accessibilityLabel={props.accessibilityLabel}
          accessibilityHint={props.accessibilityHint}
          accessibilityActions={[{ name: 'delete', label: props.deleteLabel }]}
          onAccessibilityAction={onAccessibilityAction}
          onPress={() => props.onPress()}
          style={surface}
        >
          {props.children}
        </Pressable>
      </Animated.View>
    </View>
  );
}
