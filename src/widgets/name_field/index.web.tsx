// Twin of index.tsx: on the web the same outlined field is built from plain views, without Paper.
import { useState } from 'react';
import type { LayoutChangeEvent, TextStyle, ViewStyle } from 'react-native';
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import { animatedDefaultEasing, cssCurve } from '../../look/css_easing';
import { palette } from '../../look/palette';
import type { NameFieldProps } from './name_field_props';

/*
 * The outlined Material 3 field the Android app draws, rebuilt from plain
 * views so the first screen's script carries no UI library: the label rests
 * inside the outline and floats, smaller, onto it while the field is focused
 * or holds text, with a patch of the field's white behind it that cuts the
 * outline. The label is drawn twice, in the focused colour and in the resting
 * one, and the two cross-fade, as on Android.
 */

const LABEL = 'Enter your name';

/** Roboto as Material 3 names it for the web, falling back to the system's sans-serif. */
export const FIELD_FONT_FAMILY = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

const FONT_SIZE = 16;
const FLOATED_FONT_SIZE = 12;
const FLOATED_SCALE = FLOATED_FONT_SIZE / FONT_SIZE;
const LINE_HEIGHT = FONT_SIZE * 1.2;
const FIELD_HEIGHT = 56;
const LABEL_SPACE_TOP = 8;
const INPUT_HEIGHT = FIELD_HEIGHT - LABEL_SPACE_TOP;
/** How far the outline sits below the field's top, leaving room for the floated label's upper half. */
const OUTLINE_TOP = 6;
const PADDING_HORIZONTAL = 16;
const CORNER_RADIUS = 4;

const FLOAT_MS = 180;
const SETTLE_MS = 150;
const ERROR_SHOW_MS = 150;
const ERROR_HIDE_MS = 180;

const EASING = cssCurve(animatedDefaultEasing);
// The patch behind the floated label shows in the last 60 % of the label's way up
// and is gone in the first 60 % of its way down.
const PATCH_SHOWING = cssCurve((t) => Math.max(0, (animatedDefaultEasing(t) - 0.4) / 0.6));
const PATCH_HIDING = cssCurve((t) => Math.min(1, animatedDefaultEasing(t) / 0.6));

type Size = { width: number; height: number };

/** The label's box as laid out; offsetWidth and offsetHeight, so whole pixels. */
function layoutSize(event: LayoutChangeEvent): Size {
  const { width, height } = event.nativeEvent.layout;
  return { width, height };
}

/**
 * What the label's motion is made of at this moment. `moving` tells whether the
 * latest change floated or settled the label: only then does its place glide,
 * and its colours only while the field stays outlined in its active colour. A
 * change of colour alone (focus while the field holds text) is immediate, as is
 * the return to the resting colour on leaving the field.
 */
type LabelState = { floated: boolean; active: boolean; moving: boolean };

function useLabelState(floated: boolean, active: boolean): LabelState {
  const [state, setState] = useState<LabelState>({ floated, active, moving: false });
  if (state.floated !== floated || state.active !== active) {
    const next = { floated, active, moving: state.floated !== floated };
    setState(next);
    return next;
  }
  return state;
}

/** Transform first, then opacity; each glides only when told to. */
function glide(
  floated: boolean,
  moves: { transform: boolean; opacity: boolean },
  easings: string,
): ViewStyle {
  const duration = `${floated ? FLOAT_MS : SETTLE_MS}ms`;
  return {
    transitionProperty: 'transform, opacity',
    transitionDuration: [moves.transform, moves.opacity]
      .map((on) => (on ? duration : '0ms'))
      .join(', '),
    transitionTimingFunction: easings,
  };
}

/** The login screen's name field, outlined in white, with its error line beneath. */
export function NameField({ value, onChangeText, error }: NameFieldProps) {
  const [focused, setFocused] = useState(false);
  const [label, setLabel] = useState<Size | null>(null);
  const [inputWidth, setInputWidth] = useState<number | null>(null);
  const refused = error !== null;
  const active = focused || refused;
  const floated = focused || value !== '';
  const { moving } = useLabelState(floated, active);
  // The patch fades with the label's way up or down; the two labels cross-fade
  // only while the outline keeps its active colour.
  const patchMoves = { transform: moving, opacity: moving };
  const labelMoves = { transform: moving, opacity: moving && active };

  const activeColor = refused ? palette.fieldError : palette.onDark;
  const labelHeight = label?.height ?? Math.round(LINE_HEIGHT);
  const labelWidth = label?.width ?? 0;
  const labelTop = Math.floor((INPUT_HEIGHT - labelHeight) / 2 + LABEL_SPACE_TOP);
  const floatedY = -labelHeight / 2 - (labelTop - OUTLINE_TOP);
  // Scaling shrinks the label about its middle; this keeps its left edge where the text starts.
  const floatedX = -(
    labelWidth / 2 -
    (FLOATED_SCALE * labelWidth) / 2 -
    (FONT_SIZE - FLOATED_FONT_SIZE) * FLOATED_SCALE
  );
  const labelMaxWidth =
    inputWidth === null
      ? undefined
      : (inputWidth + PADDING_HORIZONTAL / 2) / (floated ? FLOATED_SCALE : 1);

  const place: ViewStyle = {
    transform: floated
      ? [{ translateY: floatedY }, { scale: FLOATED_SCALE }]
      : [{ translateY: 0 }, { scale: 1 }],
  };
  const labelText: TextStyle[] = [
    styles.labelFont,
    styles.label,
    { top: labelTop, maxWidth: labelMaxWidth },
    place,
    glide(floated, labelMoves, EASING),
  ];

  return (
    <>
      <View>
        <View
          testID="name-field-outline"
          style={[
            styles.outline,
            {
              borderWidth: active ? 2 : 1,
              borderColor: active ? activeColor : palette.onDark,
            },
          ]}
        />
        <View style={styles.labelSpace}>
          <View style={[StyleSheet.absoluteFill, styles.labelClip]} aria-hidden>
            <View
              style={[
                StyleSheet.absoluteFill,
                // Until the label is measured, a floated label would sit in the wrong place.
                { opacity: floated && label === null ? 0 : 1 },
                { transform: [{ translateX: floated ? floatedX : 0 }] },
                glide(floated, { transform: moving, opacity: false }, EASING),
              ]}
            >
              <View style={{ width: labelMaxWidth }}>
                <Text
                  testID="name-field-label-background"
                  numberOfLines={1}
                  style={[
                    styles.labelFont,
                    styles.patch,
                    {
                      top: labelTop + 1,
                      width: Math.max(0, labelWidth - PADDING_HORIZONTAL),
                      height: labelHeight,
                      opacity: floated ? 1 : 0,
                      transform: floated
                        ? [{ translateY: floatedY }, { scale: FLOATED_SCALE }, { scaleY: 0.2 }]
                        : [{ translateY: 0 }, { scale: 1 }, { scaleY: 1 }],
                    },
                    glide(
                      floated,
                      patchMoves,
                      `${EASING}, ${floated ? PATCH_SHOWING : PATCH_HIDING}`,
                    ),
                  ]}
                />
                <Text
                  testID="name-field-label-active"
                  numberOfLines={1}
                  onLayout={(event) => setLabel(layoutSize(event))}
                  style={[labelText, { color: activeColor, opacity: active && floated ? 1 : 0 }]}
                >
                  {LABEL}
                </Text>
                <Text
                  testID="name-field-label-inactive"
                  numberOfLines={1}
                  style={[
                    labelText,
                    {
                      color: refused ? palette.fieldError : palette.fieldLabel,
                      opacity: active && floated ? 0 : 1,
                    },
                  ]}
                >
                  {LABEL}
                </Text>
              </View>
            </View>
          </View>
          <TextInput
            value={value}
            onChangeText={onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onLayout={(event) => setInputWidth(event.nativeEvent.layout.width)}
            returnKeyType="done"
            onSubmitEditing={Keyboard.dismiss}
            autoComplete="name"
            // A plain field: capitals are the player's; React Native's own default would be sentences.
            autoCapitalize="none"
            testID="name-field"
            aria-label={LABEL}
            style={[styles.labelFont, styles.input, NO_FOCUS_RING]}
          />
        </View>
      </View>
      <Text
        testID="name-error"
        style={[
          styles.error,
          {
            opacity: refused ? 1 : 0,
            transitionProperty: 'opacity',
            transitionDuration: `${refused ? ERROR_SHOW_MS : ERROR_HIDE_MS}ms`,
            transitionTimingFunction: EASING,
          },
        ]}
      >
        {error ?? ''}
      </Text>
    </>
  );
}

/**
 * The browser's focus ring stays off: the thicker outline shows the focus. The
 * shorthand goes inline, as react-native-web's style sheets take long forms only.
 */
const NO_FOCUS_RING: TextStyle & { outline: 'none' } = { outline: 'none' };

const styles = StyleSheet.create({
  outline: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: OUTLINE_TOP,
    bottom: 0,
    backgroundColor: palette.surface,
    borderRadius: CORNER_RADIUS,
    pointerEvents: 'none',
  },
  labelSpace: {
    paddingTop: LABEL_SPACE_TOP,
    paddingBottom: 0,
    minHeight: FIELD_HEIGHT,
    flexGrow: 1,
  },
  labelClip: { overflow: 'hidden', zIndex: 3, pointerEvents: 'none' },
  labelFont: {
    fontFamily: FIELD_FONT_FAMILY,
    letterSpacing: 0.15,
    fontWeight: '400',
    lineHeight: LINE_HEIGHT,
    fontSize: FONT_SIZE,
  },
  label: {
    position: 'absolute',
    left: 0,
    paddingHorizontal: PADDING_HORIZONTAL,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  patch: {
    position: 'absolute',
    left: 8,
    paddingHorizontal: 0,
    textAlign: 'left',
    writingDirection: 'ltr',
    color: 'transparent',
    backgroundColor: palette.surface,
  },
  input: {
    margin: 0,
    flexGrow: 1,
    height: INPUT_HEIGHT,
    paddingVertical: 0,
    paddingHorizontal: PADDING_HORIZONTAL,
    color: palette.fieldText,
    textAlignVertical: 'center',
    textAlign: 'left',
  },
  // Pale rather than the theme's error red, which is unreadable on the dark picture.
  error: {
    fontFamily: FIELD_FONT_FAMILY,
    letterSpacing: 0.25,
    fontWeight: '400',
    lineHeight: 20,
    fontSize: 13,
    paddingVertical: 4,
    paddingHorizontal: 12,
    textAlign: 'left',
    writingDirection: 'ltr',
    color: palette.errorOnDark,
  },
});
