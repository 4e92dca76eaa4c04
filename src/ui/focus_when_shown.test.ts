import { focusWhenShown } from './focus_when_shown';

/** A field whose focus a test can take away, counting the times it was asked to focus. */
function fakeField() {
  const field = {
    focused: false,
    asked: 0,
    focus() {
      field.asked += 1;
      field.focused = true;
    },
    isFocused: () => field.focused,
  };
  return field;
}

describe('focusWhenShown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('focuses at once, and takes the focus back when it falls to the page while the field settles', () => {
    const field = fakeField();
    focusWhenShown(
      () => field,
      5,
      () => true,
    );
    expect(field.focused).toBe(true);
    field.focused = false;
    jest.runOnlyPendingTimers();
    expect(field.focused).toBe(true);
    expect(field.asked).toBe(2);
  });

  it.each([
    ['another control took the focus', false, 1],
    ['the focus fell to the page', true, 2],
  ])('after the first frame, when %s (nowhere: %p), asks %p times', (_case, nowhere, asked) => {
    const field = fakeField();
    focusWhenShown(
      () => field,
      5,
      () => nowhere,
    );
    field.focused = false;
    jest.runOnlyPendingTimers();
    expect(field.asked).toBe(asked);
  });

  it('stops watching after its frames, and when stopped', () => {
    const settled = fakeField();
    focusWhenShown(
      () => settled,
      3,
      () => true,
    );
    for (let frame = 0; frame < 10; frame += 1) {
      settled.focused = false;
      jest.runOnlyPendingTimers();
    }
    expect(settled.asked).toBe(3);

    const closed = fakeField();
    const stop = focusWhenShown(
      () => closed,
      10,
      () => true,
    );
    stop();
    closed.focused = false;
    jest.runAllTimers();
    expect(closed.asked).toBe(1);
  });

  it('waits for a field that is not there yet', () => {
    const field = fakeField();
    let mounted = false;
    focusWhenShown(
      () => (mounted ? field : null),
      5,
      () => false,
    );
    expect(field.asked).toBe(0);
    mounted = true;
    jest.runOnlyPendingTimers();
    expect(field.focused).toBe(true);
  });
});
