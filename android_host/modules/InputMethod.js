/* global androidHost */
// The soft keyboard (Android's input method) and the text fields' focus, as
// the phone gives them to React Native: a field a finger taps, or one the app
// focuses, takes focus (topFocus; the field before it gets topBlur) and the
// keyboard opens over the window, which keeps its size (edge to edge). React
// Native's root view reports the keyboard as its global layout listener does
// (ReactRootView.checkForKeyboardEvents): keyboardDidShow with the keyboard's
// height above the navigation bar and the visible frame's bottom as screenY,
// keyboardDidHide when it goes. The back key first closes the keyboard (the
// field keeps focus); a field removed while focused takes the keyboard with it.
// A scroll view scrolls a field that takes focus into its own frame, as
// ReactScrollView.requestChildFocus does.
'use strict';

(function (host) {
  let focused;

  function keyboardEvent(visible) {
    const bars = host.systemBars();
    const height = visible ? host.keyboard.height : 0;
    const visibleBottom = host.window.height - bars.bottom - height;
    return {
      endCoordinates: {
        height,
        screenX: 0,
        width: host.window.width,
        screenY: visible ? visibleBottom : visibleBottom + bars.bottom,
      },
      easing: 'keyboard',
      duration: 0,
    };
  }

  function showKeyboard() {
    if (host.keyboard.visible) return;
    host.keyboard.visible = true;
    host.later(() => host.emitDeviceEvent('keyboardDidShow', keyboardEvent(true)));
  }

  function hideKeyboard() {
    if (!host.keyboard.visible) return;
    host.keyboard.visible = false;
    host.later(() => host.emitDeviceEvent('keyboardDidHide', keyboardEvent(false)));
  }

  function focus(field) {
    if (focused === field.tag) {
      showKeyboard();
      return;
    }
    const before = focused !== undefined ? host.ui.byTag(focused) : undefined;
    focused = field.tag;
    if (before) host.ui.dispatch(before, 'topBlur', {});
    host.ui.dispatch(field, 'topFocus', {});
    host.layout.scrollFocusedIntoView(field);
    showKeyboard();
  }

  function blur(field) {
    if (focused !== field.tag) return;
    focused = undefined;
    host.ui.dispatch(field, 'topBlur', {});
    hideKeyboard();
  }

  host.inputMethod = {
    /** The field with focus, if any. */
    get focused() {
      return focused !== undefined ? host.ui.byTag(focused) : undefined;
    },
    /** A finger's tap on a text field. */
    tapped: (field) => focus(field),
    /** The back key: closes the keyboard when it is open (true: the key went no further). */
    back() {
      if (!host.keyboard.visible) return false;
      hideKeyboard();
      return true;
    },
  };

  host.nativeView('AndroidTextInput', {
    command(node, name) {
      if (name === 'focus') focus(host.ui.byTag(node.tag) ?? node);
      else if (name === 'blur') blur(host.ui.byTag(node.tag) ?? node);
    },
    removed(node) {
      if (focused !== node.tag) return;
      focused = undefined;
      hideKeyboard();
    },
  });
})(androidHost);
