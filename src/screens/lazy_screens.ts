/* eslint-disable @typescript-eslint/no-require-imports */
// The screens above the home screen are loaded on first use, so start-up evaluates only the
// sign-in and home screens. Metro keeps these requires synchronous and in the one bundle.
import type { ChatScreen } from './chat_screen';
import type { ConversationsScreen } from './conversations_screen';
import type { FolderScreen } from './folder_screen';
import type { MemoriesScreen } from './memories_screen';
import type { SettingsScreen } from './settings_screen';

type Loader<T> = () => T;

export const loadChatScreen: Loader<typeof ChatScreen> = () =>
  (require('./chat_screen') as { ChatScreen: typeof ChatScreen }).ChatScreen;

export const loadConversationsScreen: Loader<typeof ConversationsScreen> = () =>
  (require('./conversations_screen') as { ConversationsScreen: typeof ConversationsScreen })
    .ConversationsScreen;

export const loadMemoriesScreen: Loader<typeof MemoriesScreen> = () =>
  (require('./memories_screen') as { MemoriesScreen: typeof MemoriesScreen }).MemoriesScreen;

export const loadFolderScreen: Loader<typeof FolderScreen> = () =>
  (require('./folder_screen') as { FolderScreen: typeof FolderScreen }).FolderScreen;

export const loadSettingsScreen: Loader<typeof SettingsScreen> = () =>
  (require('./settings_screen') as { SettingsScreen: typeof SettingsScreen }).SettingsScreen;
