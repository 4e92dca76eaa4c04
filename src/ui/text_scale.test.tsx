import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { clampTextScale, ScaledText, TextScaleProvider, useTextScaleFactor } from './text_scale';

function Probe() {
  return <Text>{`scale ${useTextScaleFactor()}`}</Text>;
}

describe('text scale clamp', () => {
  it.each([
    [0.5, 0.8],
    [0.8, 0.8],
    [1.3, 1.3],
    [2.0, 2.0],
    [2.5, 2.0],
    [Number.NaN, 1],
  ])('a device scale of %p reaches screens as %p', (device, seen) => {
    expect(clampTextScale(device)).toBe(seen);
    render(
      <TextScaleProvider deviceScale={device}>
        <Probe />
      </TextScaleProvider>,
    );
    expect(screen.getByText(`scale ${seen}`)).toBeTruthy();
  });

  it('sizes text by the clamped scale and turns off the system scaling', () => {
    render(
      <TextScaleProvider deviceScale={3}>
        <ScaledText style={{ fontSize: 10, lineHeight: 12 }}>big</ScaledText>
      </TextScaleProvider>,
    );
    const text = screen.getByText('big');
    expect(text.props.allowFontScaling).toBe(false);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 20, lineHeight: 24 });
  });
});
