// Placeholder until the real screen lands.
import type React from 'react';
import { Text, View } from 'react-native';

import type { ScreenProps } from './routes';

/**
 * Shows the single word Conversations centred on the page, with no list or navigation; its props
 * only fit the route's type.
 */
export function ConversationsScreen(_props: ScreenProps<'Conversations'>): React.JSX.Element {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Conversations</Text>
    </View>
  );
}
