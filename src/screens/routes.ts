import type { NavigationState, PartialState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** A folder as it travels to its screen (navigation params must be plain data). */
export interface FolderParam {
  id: number;
  name: string;
  icon: string;
  memoryCount: number;
}

/** The screens stacked over the home screen, with what each is given. */
export type RootStackParamList = {
  Home: undefined;
  Chat: { conversationId: number | null };
  Conversations: undefined;
  Memories: undefined;
  Folder: { folder: FolderParam };
  Settings: undefined;
  /** What the phone did for the assistant. */
  ActionRecord: undefined;
  /** The first-run page again, over the screen whose sign-in stopped working. */
  SignIn: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/**
 * The routes a reload of the page opens: the chat on its talk ("chat/42"), above the home
 * screen; any other address opens the home screen, as the other screens need what their
 * opener gave them. Signed out, every address opens the home screen, which is then the first
 * start: nothing above it would have an account to ask the server with.
 */
export function routesForPath(
  path: string,
  signedIn: boolean,
): PartialState<NavigationState<RootStackParamList>> {
  if (!signedIn) return { routes: [{ name: 'Home' }] };
  const chat = /^\/?chat(?:\/(\d{1,15}))?\/?(?:[?#].*)?$/.exec(path);
  if (chat === null) return { routes: [{ name: 'Home' }] };
  const conversationId = chat[1] === undefined ? null : Number(chat[1]);
  return { routes: [{ name: 'Home' }, { name: 'Chat', params: { conversationId } }], index: 1 };
}
