// The screens above the home screen, each loaded on first use or just after home is shown
// (`preloadScreens`), so start-up evaluates only what home needs. The web build keeps each in
// a file of its own; the phone's bundle holds them all but runs each only when loaded.
import { lazyScreen } from './lazy_screen';

export const LazyChatScreen = lazyScreen(() =>
  import('./chat/chat_screen').then((m) => m.ChatScreen),
);

export const LazyConversationsScreen = lazyScreen(() =>
  import('./past_talks/conversations_screen').then((m) => m.ConversationsScreen),
);

export const LazyMemoriesScreen = lazyScreen(() =>
  import('./memories/memories_screen').then((m) => m.MemoriesScreen),
);

export const LazyFolderScreen = lazyScreen(() =>
  import('./memories/folder_screen').then((m) => m.FolderScreen),
);

export const LazySettingsScreen = lazyScreen(() =>
  import('./settings/settings_screen').then((m) => m.SettingsScreen),
);

export const LazyActionRecordScreen = lazyScreen(() =>
  import('./action_record/action_record_screen').then((m) => m.ActionRecordScreen),
);

const ABOVE_HOME = [
  LazyChatScreen,
  LazyConversationsScreen,
  LazyMemoriesScreen,
  LazyFolderScreen,
  LazySettingsScreen,
  LazyActionRecordScreen,
];

/** Loads the screens the home screen opens, one after another; a failure waits for first use. */
export async function preloadScreens(): Promise<void> {
  for (const screen of ABOVE_HOME) await screen.preload().catch(() => {});
}
