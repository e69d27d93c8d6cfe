import { useEffect, useState } from 'react';
import { Animated, StyleSheet, TextInput, View } from 'react-native';

import { AppTheme } from '../app_theme';

import { focusLayer } from './focus';
import { touchIntent } from './touch_intent';

/** Holds the text a field shows; its owner keeps it in step with every change and empties it after a save. */
export class TextFieldController {
  text = '';
}

type Props = {
  label: string;
  controller: TextFieldController;
  /** Every change of content (typing, deleting, pasting, cutting), with the field's whole new text. */
  onChanged: (text: string) => void;
  /** On the web, Enter in the field runs this once per key press, as in a form. */
  onSubmit?: () => void;
};

const idleOutline = '#9E9E9E';

/**
 * A Material outlined, single-line text field: the label sits inside the
 * outline and floats up onto it when the field has focus or content. The
 * system's own long-press toolbar (copy, cut, paste, select all) stays on.
 */
export function OutlinedTextField({ label, controller, onChanged, onSubmit }: Props) {
  const [focused, setFocused] = useState(false);
  const floating = focused || controller.text.length > 0;
  const [lift] = useState(() => new Animated.Value(floating ? 1 : 0));
  useEffect(() => {
    Animated.timing(lift, { toValue: floating ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [floating, lift]);
  const labelTop = lift.interpolate({ inputRange: [0, 1], outputRange: [18, -9] });
  const labelSize = lift.interpolate({ inputRange: [0, 1], outputRange: [16, 12] });
  return (
    <View style={styles.wrap}>
      <View style={[styles.outline, focused && styles.outlineFocused]}>
        <TextInput
          value={controller.text}
          onChangeText={onChanged}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          aria-label={label}
          keyboardType="default"
          secureTextEntry={false}
          multiline={false}
          autoCapitalize="none"
          cursorColor={AppTheme.primary}
          selectionColor={AppTheme.primary}
          underlineColorAndroid="transparent"
          style={[styles.input, focusLayer.caretColor(AppTheme.primary)]}
          {...(onSubmit && focusLayer.submitOnEnter(onSubmit))}
        />
      </View>
      {/* The floating label lies over its field: a touch on it goes to the field. */}
      <Animated.Text
        {...touchIntent.letsTouchesThrough}
        style={[styles.label, { top: labelTop, fontSize: labelSize }]}
        importantForAccessibility="no"
        aria-hidden
      >
        {label}
      </Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginHorizontal: 16, marginTop: 16 },
  // The thicker focused outline takes its extra pixel from the padding, so nothing below moves.
  outline: { borderWidth: 1, padding: 1, borderColor: idleOutline, borderRadius: 4 },
  outlineFocused: { borderWidth: 2, padding: 0, borderColor: AppTheme.primary },
  input: { height: 54, paddingHorizontal: 12, fontSize: 16, color: AppTheme.colorText, outlineStyle: 'none' } as object,
  label: {
    position: 'absolute',
    left: 8,
    paddingHorizontal: 4,
    backgroundColor: AppTheme.background,
    color: AppTheme.colorText,
  },
});
