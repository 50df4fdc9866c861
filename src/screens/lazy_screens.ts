// The screens above the home screen, each loaded on first use or just after home is shown
// (`preloadScreens`), so start-up evaluates only what home needs. The web build keeps each in
// a file of its own (the list screens, the action record's among them, one together: two
// files sharing the list library would put it into start-up's); the phone's bundle holds
// them all but runs each only when loaded.
import { lazyScreen } from './lazy_screen';
import { loadScreenController } from './use_screen_controller';

const listScreens = () => import('./list_screens');

// The chat builds its controller in its first frame, so that code comes first.
export const LazyChatScreen = lazyScreen(() =>
  loadScreenController().then(() => listScreens().then((m) => m.ChatScreen)),
);

export const LazyConversationsScreen = lazyScreen(() =>
  listScreens().then((m) => m.ConversationsScreen),
);

export const LazyMemoriesScreen = lazyScreen(() => listScreens().then((m) => m.MemoriesScreen));

export const LazyFolderScreen = lazyScreen(() => listScreens().then((m) => m.FolderScreen));

export const LazySettingsScreen = lazyScreen(() =>
  import('./settings/settings_screen').then((m) => m.SettingsScreen),
);

export const LazyActionRecordScreen = lazyScreen(() =>
  listScreens().then((m) => m.ActionRecordScreen),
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
