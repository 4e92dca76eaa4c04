/**
 * A recording stand-in for `VexaWebView` in component tests:
 *
 *   jest.mock('../../ui/vexa_web_view/vexa_web_view', () => jest.requireActual<object>('../../test_support/fake_web_view'));
 *
 * Each mounted view is a `FakeWebView` in `fakeWebViews` (newest last): it keeps the latest props,
 * lets the test fire what a page would (load start, progress, load stop, navigation requests, full
 * screen) and answer evaluations, and records every script run in it.
 */
import { act } from '@testing-library/react-native';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type {
  NavigationDecision,
  VexaWebViewController,
  VexaWebViewProps,
} from '../ui/vexa_web_view/vexa_web_view_contract';

export type {
  NavigationDecision,
  VexaWebViewController,
  VexaWebViewProps,
} from '../ui/vexa_web_view/vexa_web_view_contract';

/** A script run in the page, with the address of the page it ran in (undefined before any page). */
export interface RunScript {
  readonly script: string;
  readonly url: string | undefined;
}

/** An evaluation waiting for the test's answer. */
export interface PendingEvaluation {
  readonly expression: string;
  readonly url: string | undefined;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class FakeWebView {
  props: VexaWebViewProps;
  mounted = true;
  /** The page the view is on: set by a load start. */
  url: string | undefined;
  readonly scriptsRun: RunScript[] = [];
  readonly evaluations: PendingEvaluation[] = [];
  /** Every evaluation ever asked for, answered or not. */
  readonly expressionsEvaluated: string[] = [];
  /** Answers each new evaluation at once when set (the value, or an error to reject with). */
  autoAnswer: ((expression: string) => unknown) | undefined;

  readonly controller: VexaWebViewController = {
    runJavaScript: (script) => {
      this.scriptsRun.push({ script, url: this.url });
    },
    runJavaScriptReturningResult: (expression) => {
      this.expressionsEvaluated.push(expression);
      return new Promise((resolve, reject) => {
        const pending: PendingEvaluation = { expression, url: this.url, resolve, reject };
        const answer = this.autoAnswer;
        if (answer === undefined) {
          this.evaluations.push(pending);
          return;
        }
        const value = answer(expression);
        if (value instanceof Error) reject(value);
        else resolve(value);
      });
    },
  };

  constructor(props: VexaWebViewProps) {
    this.props = props;
  }

  /** The scripts run so far, texts only. */
  get scripts(): string[] {
    return this.scriptsRun.map((run) => run.script);
  }

  fireLoadStart(url = this.props.url): void {
    this.url = url;
    act(() => this.props.onLoadStart?.(url, this.controller));
  }

  fireProgress(progress: number): void {
    act(() => this.props.onProgress?.(progress, this.controller));
  }

  fireLoadStop(url = this.url ?? this.props.url): void {
    act(() => this.props.onLoadStop?.(url, this.controller));
  }

  /** A link or script in the page asks to move to `url`; answers what the view was told. */
  requestNavigation(url: string): NavigationDecision {
    let decision: NavigationDecision = 'navigate';
    act(() => {
      decision = this.props.onNavigationRequest?.(url) ?? 'navigate';
    });
    return decision;
  }

  enterFullScreen(): void {
    act(() => this.props.onEnterFullScreen?.());
  }

  exitFullScreen(): void {
    act(() => this.props.onExitFullScreen?.());
  }

  /** Answers the oldest waiting evaluation (inside `act`, so what the answer changes is drawn). */
  async answerEvaluation(value: unknown): Promise<void> {
    const pending = this.evaluations.shift();
    if (!pending) throw new Error('No evaluation is waiting');
    await act(async () => {
      pending.resolve(value);
      await Promise.resolve();
    });
  }

  async failEvaluation(error = new Error('The page went away')): Promise<void> {
    const pending = this.evaluations.shift();
    if (!pending) throw new Error('No evaluation is waiting');
    await act(async () => {
      pending.reject(error);
      await Promise.resolve();
    });
  }
}

/** The views mounted in this test, oldest first; emptied before every test. */
export const fakeWebViews: FakeWebView[] = [];

beforeEach(() => {
  fakeWebViews.length = 0;
});

/** The newest mounted view; fails when there is none. */
export function lastFakeWebView(): FakeWebView {
  const view = fakeWebViews.at(-1);
  if (!view) throw new Error('No web view was mounted');
  return view;
}

export function VexaWebView(props: VexaWebViewProps) {
  const [fake] = useState(() => {
    const made = new FakeWebView(props);
    fakeWebViews.push(made);
    return made;
  });
  fake.props = props;
  const created = useRef(false);
  useEffect(() => {
    fake.mounted = true;
    if (!created.current) {
      created.current = true;
      fake.props.onControllerCreated?.(fake.controller);
    }
    return () => {
      fake.mounted = false;
    };
  }, [fake]);
  return (
    <View
      testID={props.testID ?? 'fakeWebView'}
      accessibilityLabel={props.accessibilityLabel}
      style={[props.style, { opacity: props.opacity ?? 1 }]}
    />
  );
}
