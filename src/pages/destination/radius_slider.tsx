import Slider from '@react-native-community/slider';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RADIUS_RANGES, radiusForRange, radiusText, rangeOf } from './radius_ranges';

export interface RadiusSliderProps {
  screenWidth: number;
  screenHeight: number;
  currentRadius: number;
  onRadiusChanged: (radius: number) => void;
  radiusRange: number;
  onRangeChanged: (range: number) => void;
}

function RadioChoice({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={styles.choice}
    >
      <View style={[styles.radioOuter, selected && styles.radioOuterSelected]}>
        {selected && <View style={styles.radioInner} />}
      </View>
      <Text style={styles.choiceLabel}>{label}</Text>
    </Pressable>
  );
}

/** The radius panel: the radius in km, a continuous slider over the chosen range, and the ranges. */
export const RadiusSlider = memo(function RadiusSlider({
  currentRadius,
  onRadiusChanged,
  radiusRange,
  onRangeChanged,
}: RadiusSliderProps) {
  const range = rangeOf(radiusRange);
  const updateCurrentRadius = (value: number) => onRadiusChanged(radiusForRange(value));
  return (
    <View style={styles.panel} testID="radius-panel">
      <View style={styles.header}>
        <Text style={styles.headerText}>Set Radius :</Text>
        <Text style={styles.headerText} testID="radius-value">
          {radiusText(currentRadius)}
        </Text>
      </View>
      <Slider
        style={styles.slider}
        accessibilityLabel="Radius"
        aria-valuemin={range.min}
        aria-valuemax={range.max}
        aria-valuenow={currentRadius}
        aria-valuetext={radiusText(currentRadius)}
        minimumValue={range.min}
        maximumValue={range.max}
        step={0}
        value={currentRadius}
        onValueChange={onRadiusChanged}
        minimumTrackTintColor="#FFFFFF"
        maximumTrackTintColor="#9E9E9E"
        thumbTintColor="#FFFFFF"
      />
      <View style={styles.choices} accessibilityRole="radiogroup">
        {RADIUS_RANGES.map((r) => (
          <RadioChoice
            key={r.range}
            label={r.label}
            selected={r.range === radiusRange}
            onPress={() => {
              onRangeChanged(r.range);
              updateCurrentRadius(r.range);
            }}
          />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingTop: 10,
    paddingBottom: 4,
  },
  header: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  headerText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  slider: { height: 48, marginHorizontal: 4 },
  choices: { flexDirection: 'row', justifyContent: 'space-evenly' },
  choice: { alignItems: 'center', minWidth: 48, minHeight: 48, paddingVertical: 4 },
  radioOuter: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#BDBDBD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOuterSelected: { borderColor: '#FFFFFF' },
  radioInner: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#FFFFFF' },
  choiceLabel: { color: '#FFFFFF', fontSize: 13, marginTop: 4 },
});
