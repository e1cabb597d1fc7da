import { StyleSheet } from 'react-native';

/** The press reach of a dialog's pair of buttons (`hitStyle` of the common buttons). */
export const dialogButtonHits = StyleSheet.create({
  // The dialog's 40 px buttons take a 48 px press; side by side they do not reach each other.
  button: { paddingVertical: 4, marginVertical: -4 },
  // The text button's own 6 px padding and these 4; a short word reaches 4 px more to its left.
  text: { paddingVertical: 10, marginVertical: -4, paddingLeft: 12, marginLeft: -4 },
});
