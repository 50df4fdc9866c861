import type React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { currentTexts } from '../texts/screen_language';
import { AppText, ownDirection } from './app_text';

export interface MessageBubbleProps {
  text: string;
  isUser: boolean;
}

/** One message of the chat: the person's on the right in blue, the assistant's on the left. */
export function MessageBubble({ text, isUser }: MessageBubbleProps): React.JSX.Element {
  const { width } = useWindowDimensions();
  const texts = currentTexts();
  return (
    // The row is laid out left to right on purpose: the sides stay put in a right-to-left app.
    <View testID="bubble-row" style={[styles.row, isUser ? styles.rowUser : styles.rowAssistant]}>
      <View
        testID={isUser ? 'bubble-user' : 'bubble-assistant'}
        // A screen reader hears who spoke, as a sighted person sees it by the side and colour.
        accessible
        accessibilityLabel={`${isUser ? texts.chat.speakerYou : texts.appName}: ${text}`}
        role="group"
        style={[styles.bubble, isUser ? styles.user : styles.assistant, { maxWidth: width * 0.82 }]}
      >
        <AppText
          style={[
            styles.text,
            isUser ? styles.userText : styles.assistantText,
            ownDirection(text, 'ltr'),
          ]}
        >
          {text}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', direction: 'ltr', marginHorizontal: 12, marginVertical: 6 },
  rowUser: { justifyContent: 'flex-end' },
  rowAssistant: { justifyContent: 'flex-start' },
  bubble: {
    paddingHorizontal: 18,
    paddingVertical: 14,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.04)',
  },
  user: {
    backgroundColor: '#1F5FBF',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderBottomRightRadius: 4,
    borderBottomLeftRadius: 18,
  },
  assistant: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E2E8F0',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderBottomRightRadius: 18,
    borderBottomLeftRadius: 4,
  },
  text: { fontSize: 21, fontWeight: 'normal', lineHeight: 21 * 1.4 },
  userText: { color: '#FFFFFF' },
  assistantText: { color: '#10233D' },
});
