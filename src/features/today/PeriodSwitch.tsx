/*
 * Draws the periods as a row of joined segments and reports the one pressed. It keeps no state:
 * the parent holds the period and passes it back in, which moves the highlight.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, theme } from '@/theme';

import { PERIODS, type Period } from './historyPeriod';

/**
 * Also sets the corner radius: half the height gives the group round ends.
 */
const HEIGHT = 48;

/**
 * The period shown, as one choice of three: radio buttons in a group, so screen readers say which
 * is chosen (the toolkit's segmented buttons name themselves buttons that are checked).
 */
export const PeriodSwitch = memo(function PeriodSwitch(props: {
  period: Period;
  /**
   * Should keep its identity between renders, as a state setter does; a new function each time
   * would defeat the memo. It is called for a press on the chosen period too.
   */
  onChange: (period: Period) => void;
}) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Okres" style={styles.group}>
      {PERIODS.map((days, index) => {
        const chosen = days === props.period;
        return (
          <Pressable
            key={days}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            onPress={() => props.onChange(days)}
            style={[
              styles.segment,
              index > 0 && styles.divided,
              chosen && { backgroundColor: theme.colors.secondaryContainer },
            ]}
          >
            <Text
              variant="labelLarge"
              style={{ color: chosen ? theme.colors.onSecondaryContainer : theme.colors.onSurface }}
            >
              {`${days} dni`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * `overflow: 'hidden'` clips the chosen segment's fill to the group's round ends. The dividers are
 * left borders, which the first segment goes without.
 */
const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: theme.colors.outline,
    borderRadius: HEIGHT / 2,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  segment: { flex: 1, minHeight: HEIGHT, alignItems: 'center', justifyContent: 'center' },
  divided: { borderLeftWidth: 1, borderLeftColor: theme.colors.outline },
});
