/*
 * Shows a bottom sheet whose entries send a fixed Persian request through `ask`, open another
 * screen, or call the controller. The parent owns `visible`; the component keeps only the state
 * that decides whether the sheet slides or vanishes. A tap on an entry turns the slide off, asks
 * the parent to close, then runs the entry's `act`.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type React from 'react';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { Palette } from '../../core/theme';
import type { AssistantController } from '../../services/assistant_controller';
import { AppText, RIGHT_TO_LEFT_TEXT } from '../../widgets/app_text';
import { useShadeBehind } from '../../widgets/dialog_shade';
import MaterialIcons from '../../widgets/material_icons';
import type { RootStackParamList } from '../routes';

/**
 * Sent word for word as the request, so rewording it changes what the assistant is asked: to read
 * out the new messages.
 */
export const MY_MESSAGES_REQUEST = 'پیامهای جدیدم را برایم بخوان.';
/**
 * Asks who has called lately and which calls were missed.
 */
export const MY_CALLS_REQUEST = 'چه کسی اخیراً با من تماس گرفته؟ تماسهای از دست رفته را بگو.';

type Navigation = NativeStackNavigationProp<RootStackParamList>;
/**
 * Narrowed to the two calls the menu makes, so a caller need not supply a whole controller.
 */
type MenuController = Pick<AssistantController, 'startNewConversation' | 'stopEverything'>;

/**
 * `title` is also the row's React key and its accessibility label, so titles must differ within a
 * group. `act` returns nothing: entries that start asynchronous work drop the promise.
 */
interface Entry {
  title: string;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  colour: string;
  act: () => void;
}

/** The home screen's menu: a bottom sheet, right to left; each entry closes it, then acts. */
export function AgentMenu(props: {
  visible: boolean;
  /**
   * Called for a tap outside the sheet, a system close request and each entry tap. The parent must
   * answer by turning `visible` false, or the sheet stays open.
   */
  onDismiss: () => void;
  /**
   * The menu does not wait for this promise or catch its rejection, so failures have to be handled
   * inside the function passed in.
   */
  ask: (text: string) => Promise<void>;
  controller: MenuController;
}): React.JSX.Element {
  const { visible, onDismiss, ask, controller } = props;
  const navigation = useNavigation<Navigation>();
  // On the phone a modal is a window of its own, which screen readers keep to already.
  useShadeBehind(visible && Platform.OS === 'web');
  // A sheet that slides away would stay drawn over the screen that an entry opens, and
  // slow it down: an entry closes the sheet at once. Each opening slides it in again.
  const [leaveAtOnce, setLeaveAtOnce] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  // Adjusts state during render, so React renders again before the sheet appears with the old
  // value. Storing `visible` first makes the next pass compare equal and stops the loop. The reset
  // happens on opening only: doing it on closing would bring the slide back for the very sheet
  // that has to vanish.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setLeaveAtOnce(false);
  }

  const first: Entry[] = [
    {
      title: 'پیامهای من',
      icon: 'sms',
      colour: '#16A34A',
      act: () => void ask(MY_MESSAGES_REQUEST),
    },
    {
      title: 'تماسهای من',
      icon: 'phone',
      colour: '#F59E0B',
      act: () => void ask(MY_CALLS_REQUEST),
    },
    {
      title: 'حافظه من',
      icon: 'folder-special',
      colour: '#7C3AED',
      act: () => navigation.navigate('Memories'),
    },
    {
      title: 'گفتگوهای قبلی',
      icon: 'chat-bubble',
      colour: '#0D9488',
      act: () => navigation.navigate('Conversations'),
    },
    {
      title: 'کارهای تاویسا',
      icon: 'history',
      colour: '#4F46E5',
      act: () => navigation.navigate('ActionRecord'),
    },
    {
      title: 'تنظیمات',
      icon: 'settings',
      colour: '#64748B',
      act: () => navigation.navigate('Settings'),
    },
  ];
  const second: Entry[] = [
    {
      title: 'گفتگوی جدید',
      icon: 'add-comment',
      colour: Palette.accentBlue,
      act: () => controller.startNewConversation(),
    },
    {
      title: 'ساکت شو',
      icon: 'volume-off',
      colour: '#DC2626',
      act: () => void controller.stopEverything().catch(() => {}),
    },
  ];

  const row = (entry: Entry) => (
    <Pressable
      key={entry.title}
      accessibilityRole="menuitem"
      accessibilityLabel={entry.title}
      style={styles.entry}
      onPress={() => {
        // Set together with the close request in one event, so the modal sees 'none' as it hides.
        // Acting last means the sheet is already told to close when another screen opens.
        setLeaveAtOnce(true);
        onDismiss();
        entry.act();
      }}
    >
      <MaterialIcons name={entry.icon} size={30} color={entry.colour} />
      <AppText style={styles.title}>{entry.title}</AppText>
    </Pressable>
  );

  // The Pressable fills the space above the sheet, so a tap there closes it; that path leaves
  // `leaveAtOnce` false and the sheet slides away. It is hidden from screen readers, which have
  // the modal's own close request.
  return (
    <Modal
      visible={visible}
      transparent
      animationType={leaveAtOnce ? 'none' : 'slide'}
      onRequestClose={onDismiss}
      aria-label="منو"
    >
      <View style={styles.backdrop}>
        <Pressable style={styles.outside} onPress={onDismiss} accessible={false} />
        <View style={styles.sheet} testID="agent-menu" accessibilityRole="menu">
          <View style={styles.handle} />
          {first.map(row)}
          <Divider style={styles.divider} />
          {second.map(row)}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet sets its own direction, so icons sit to the right of their titles even when the app's
 * layout runs left to right.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  outside: { flex: 1 },
  sheet: {
    direction: 'rtl',
    backgroundColor: Palette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 10,
    paddingBottom: 24,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#CBD5E1',
    marginBottom: 8,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 18,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  title: { ...RIGHT_TO_LEFT_TEXT, fontSize: 21, color: Palette.navyText },
  divider: { marginVertical: 6 },
});
