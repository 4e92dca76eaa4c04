import { act, render, screen } from '@testing-library/react-native';
import { Activity, StrictMode, useEffect } from 'react';
import { Text } from 'react-native';

import { flushTicks } from '../../test_support/flush_ticks';
import { Cubit, useCubitState } from './cubit';
import { useOwnedCubit } from './use_owned_cubit';

class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }

  count(): void {
    this.emit(this.state + 1);
  }
}

/** Counts once from its mount effect, as a screen starts its first load, and shows the count. */
function Counter({ made }: { made: CounterCubit[] }) {
  const cubit = useOwnedCubit(() => {
    const created = new CounterCubit();
    made.push(created);
    return created;
  });
  const count = useCubitState(cubit);
  useEffect(() => {
    if (cubit.state === 0) cubit.count();
  }, [cubit]);
  return <Text testID="count">{`${count} ${cubit.isClosed ? 'closed' : 'open'}`}</Text>;
}

describe('useOwnedCubit', () => {
  it('keeps one controller for the life of the component and closes it on unmount', async () => {
    const made: CounterCubit[] = [];
    const { rerender, unmount } = render(<Counter made={made} />);
    rerender(<Counter made={made} />);
    await flushTicks();
    expect(screen.getByTestId('count')).toHaveTextContent('1 open');
    expect(made).toHaveLength(1);

    unmount();
    await flushTicks();
    expect(made[0]?.isClosed).toBe(true);
  });

  it('survives the StrictMode remount: the screen keeps an open controller that its effects reach', async () => {
    const made: CounterCubit[] = [];
    const { unmount } = render(
      <StrictMode>
        <Counter made={made} />
      </StrictMode>,
    );
    await flushTicks();
    expect(screen.getByTestId('count')).toHaveTextContent('1 open');

    unmount();
    await flushTicks();
    // Exactly one controller did the screen's work, and it is closed with the screen.
    expect(made.filter((cubit) => cubit.state === 1).map((cubit) => cubit.isClosed)).toEqual([true]);
  });

  it('gives a component shown again after its controller was closed a new, open one', async () => {
    const made: CounterCubit[] = [];
    const shown = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <Counter made={made} />
      </Activity>
    );
    const { rerender } = render(shown('visible'));
    await flushTicks();
    rerender(shown('hidden'));
    await flushTicks();
    expect(made[0]?.isClosed).toBe(true);

    rerender(shown('visible'));
    await act(flushTicks);
    expect(screen.getByTestId('count')).toHaveTextContent('1 open');
    expect(made[made.length - 1]?.isClosed).toBe(false);
  });
});
