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
  /** The first-run page again, over the screen whose sign-in stopped working. */
  SignIn: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
