// Placeholder until the real screen lands.
import type React from 'react';
import { Text, View } from 'react-native';

import type { ScreenProps } from './routes';

/**
 * Shows the single word Chat centred on the page; the props only fit the route's screen type and
 * go unread.
 */
export function ChatScreen(_props: ScreenProps<'Chat'>): React.JSX.Element {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Chat</Text>
    </View>
  );
}
