// The browser's stack: the facade's screens drawn as plain pages, newest on top, covered ones kept
// mounted. The native stack (React Navigation) would add its container, its header and the animation
// and list code they pull in to the first download; a browser tab needs none of it to show a stack.
import type { ReactNode } from 'react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ViewStyle } from 'react-native';
import { View } from 'react-native';

import { buildConfig } from '../../build_config';
import { useSOrCurrent } from '../../helpers/app_locale';
import { keepFocusOnScreen } from '../../ui/focus_scope/focus_keeper';
import { outOfReach } from '../../ui/out_of_reach';
import { themedStyles, useThemedStyles } from '../../ui/station_theme';
import type { StackEntry } from './app_navigator';
import { documentTitleOf } from './screen_titles';
import type { StackViewProps } from './stack_entry';
import { EntryContent } from './stack_entry';

const SLIDE_MS = 300;

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

/** Screens that slide in: those pushed on top of the ones shown before (not the first, not a replacement). */
function useEnteringKeys(screens: readonly StackEntry[]): ReadonlySet<string> {
  const shownBefore = useRef<readonly string[] | undefined>(undefined);
  const entering = useRef<ReadonlySet<string>>(new Set());
  const keys = screens.map((entry) => entry.key);
  const before = shownBefore.current;
  if (before !== undefined && keys.join() !== before.join()) {
    const grew = keys.length > before.length;
    entering.current =
      grew && !prefersReducedMotion() ? new Set(keys.filter((key) => !before.includes(key))) : new Set();
  }
  useEffect(() => {
    shownBefore.current = keys;
  });
  return entering.current;
}

export function StackView({ screens, title }: StackViewProps) {
  const styles = useThemedStyles(makeStyles);
  const s = useSOrCurrent();
  const topRoute = screens[screens.length - 1]?.route;
  const documentTitle = documentTitleOf(
    topRoute?.kind === 'screen' ? topRoute.screenName : undefined,
    buildConfig().displayName,
    s,
    title,
  );
  useEffect(() => {
    if (typeof document !== 'undefined') document.title = documentTitle;
  }, [documentTitle]);
  useEffect(keepFocusOnScreen, []);
  const entering = useEnteringKeys(screens);
  const top = screens.length - 1;

  return (
    <View style={styles.root}>
      {screens.map((entry, index) => (
        <StackPage
          key={entry.key}
          index={index}
          // The screen right below the top stays drawn while the top one slides over it; deeper ones
          // are hidden but stay mounted, so they come back as they were left.
          hidden={index < top - 1}
          covered={index < top}
          entering={entering.has(entry.key)}
        >
          <EntryContent entry={entry} />
        </StackPage>
      ))}
    </View>
  );
}

function StackPage({
  index,
  hidden,
  covered,
  entering,
  children,
}: {
  index: number;
  hidden: boolean;
  covered: boolean;
  entering: boolean;
  children: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  const page = useRef<View>(null);
  // The top page is the document's main landmark. The toolkit would draw a View with that role as a
  // <main> element instead of a <div>, and the change of element would mount the screen afresh each
  // time it is covered or uncovered; so the attribute is set on the node itself.
  useLayoutEffect(() => {
    const node: unknown = page.current;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    if (covered) node.removeAttribute('role');
    else node.setAttribute('role', 'main');
  }, [covered]);
  return (
    <View
      ref={page}
      testID={`stackPage-${index}`}
      style={[styles.page, hidden && styles.hidden, entering && styles.slideIn]}
      pointerEvents={covered ? 'none' : 'auto'}
      // Covered screens take no focus, no clicks and no screen reader: only the top one is there.
      {...outOfReach(covered)}
    >
      {children}
    </View>
  );
}

const makeStyles = themedStyles(({ palette }) => ({
  root: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: palette.page },
  hidden: { display: 'none' },
  // The browser's own animation: no script runs per frame.
  slideIn: {
    animationKeyframes: [{ '0%': { transform: 'translateX(100%)' }, '100%': { transform: 'translateX(0)' } }],
    animationDuration: `${SLIDE_MS}ms`,
    animationTimingFunction: 'ease-out',
  } as ViewStyle,
}));
