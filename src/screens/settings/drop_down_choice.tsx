/*
 * Shows the chosen entry in a field and, while open, the list of entries below it in normal page
 * flow. The parent owns the chosen value and hears of a pick through a callback; the component
 * itself keeps only whether the list is open. A pick therefore shows in the field once the parent
 * passes the new value back.
 */
import type React from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../../core/theme';
import { AppText } from '../../widgets/app_text';
import MaterialIcons from '../../widgets/material_icons';

export interface ChoiceEntry<T> {
  /**
   * Compared with ===, so an object value must be the same reference to count as chosen. Its
   * string form is the row's key and has to differ between entries.
   */
  value: T;
  label: string;
}

/**
 * A full-width drop-down: a field showing the chosen entry that opens the list of entries
 * right under itself, so it works inside dialogs and scrolling pages alike.
 */
export function DropDownChoice<T>(props: {
  entries: readonly ChoiceEntry<T>[];
  value: T;
  /**
   * Also called when the entry already chosen is tapped again.
   */
  onChange: (value: T) => void;
  accessibilityLabel: string;
  testID?: string;
}): React.JSX.Element {
  const [open, setOpen] = useState(false);
  // Undefined when no entry has the value; the field then shows empty text and nothing in the list
  // is marked.
  const chosen = props.entries.find((entry) => entry.value === props.value);
  return (
    <View>
      <Pressable
        testID={props.testID}
        // A button that opens a menu: a combobox would need a text box and a popup id.
        accessibilityRole="button"
        // The name carries the shown entry too, so what is read matches what is seen.
        accessibilityLabel={`${props.accessibilityLabel}: ${chosen?.label ?? ''}`}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        accessibilityValue={{ text: chosen?.label ?? '' }}
        onPress={() => setOpen(!open)}
        style={[styles.field, open && styles.fieldOpen]}
      >
        <AppText style={styles.fieldText}>{chosen?.label ?? ''}</AppText>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={30}
          color={Palette.navyText}
        />
      </Pressable>
      {open && (
        <View style={styles.list} accessibilityRole="menu">
          {props.entries.map((entry) => (
            <Pressable
              key={String(entry.value)}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: entry.value === props.value }}
              onPress={() => {
                // The list closes itself here, so the parent only has to store the value.
                setOpen(false);
                props.onChange(entry.value);
              }}
              style={({ pressed }) => [
                styles.entry,
                entry.value === props.value && styles.entryChosen,
                pressed && styles.entryPressed,
              ]}
            >
              <AppText style={styles.entryText}>{entry.label}</AppText>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Minimum heights rather than fixed ones let the field and entries grow with large text. The list
 * hides its overflow so that the chosen entry's background is cut to the rounded corners.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 60,
    paddingStart: 18,
    paddingEnd: 10,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: Palette.fieldBorder,
    backgroundColor: Palette.white,
  },
  fieldOpen: { borderColor: Palette.accentBlue, borderWidth: 2 },
  fieldText: { flex: 1, fontSize: 19, color: Palette.navyText },
  list: {
    marginTop: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.fieldBorder,
    backgroundColor: Palette.white,
    overflow: 'hidden',
  },
  entry: { minHeight: 52, justifyContent: 'center', paddingHorizontal: 18 },
  entryChosen: { backgroundColor: Palette.paleBlue },
  entryPressed: { opacity: 0.7 },
  entryText: { fontSize: 19, color: Palette.navyText },
});
