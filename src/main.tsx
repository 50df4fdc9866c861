import type React from 'react';
import { Text, View } from 'react-native';

/** Start-up. Replaced by the full shell as the screens arrive. */
export default function Main(): React.JSX.Element {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Tavisa</Text>
    </View>
  );
}
