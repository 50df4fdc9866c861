// The screens that show long lists, one file of the web build together: the list library and
// the helpers they share go with them, after home is shown, rather than into the shared file
// that the page loads at start-up (the bundler puts there whatever two loaded-later files share).
export { ActionRecordScreen } from './action_record/action_record_screen';
export { ChatScreen } from './chat/chat_screen';
export { FolderScreen } from './memories/folder_screen';
export { MemoriesScreen } from './memories/memories_screen';
export { ConversationsScreen } from './past_talks/conversations_screen';
