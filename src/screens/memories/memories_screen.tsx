/*
 * Shows the memory folders with a summed-up count, opens a folder on a press and creates new ones
 * from a header button. Whatever changes the list goes through `load`: the mount, a retry, a pull
 * to refresh, a return to the screen and a successful creation. Each load replaces the whole list
 * with the server's answer, so nothing is patched locally. Loads may overlap, and a shared counter
 * decides which of them may still touch the state.
 */
import type React from 'react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { useServices } from '../../app_context';
import { ApiException } from '../../core/api_client';
import { folderIcon } from '../../core/icon_map';
import { Palette } from '../../core/theme';
import type { MemoryFolder } from '../../models/memory';
import { currentTexts } from '../../texts/screen_language';
import { AppText, ownDirection } from '../../widgets/app_text';
import MaterialIcons from '../../widgets/material_icons';
import { useSnack } from '../../widgets/snackbar';
import { useMounted } from '../../widgets/use_mounted';
import { useTexts } from '../../widgets/use_texts';
import { HeaderIconButton } from '../header_icon_button';
import { LoadFailedView, LoadingView } from '../load_views';
import type { ScreenProps } from '../routes';
import { useScreenApi } from '../use_screen_api';
import { useNewFolderDialog } from './new_folder_dialog';

/** What the server remembers: a summary line and one card per memory folder. */
export function MemoriesScreen({ navigation }: ScreenProps<'Memories'>): React.JSX.Element {
  const { settings } = useServices();
  const api = useScreenApi(settings);
  const mounted = useMounted();
  const showSnack = useSnack();
  const { dialog: folderDialog, ask: askFolderName } = useNewFolderDialog();
  const texts = useTexts();
  const [folders, setFolders] = useState<MemoryFolder[]>([]);
  // Starts as true so the first render shows the loading view, not a summary of 0 things in 0
  // folders.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Only the newest load may change the screen; an older answer arriving late is dropped.
  const generation = useRef(0);

  const load = useCallback(async () => {
    // If load 2 starts while load 1 is waiting, the counter stands at 2; load 1 then compares 1
    // with 2 and leaves list, error and loading flag alone.
    const mine = ++generation.current;
    const current = () => mounted.current && mine === generation.current;
    setLoading(true);
    setError(null);
    try {
      const list = await api.folders();
      if (current()) setFolders(list);
    } catch (failure) {
      // An answer that is not a list of folders is a failure, never "no folders".
      if (current()) {
        // `currentTexts()` is read at the moment of failure. Using `texts` from the hook would
        // make `load` depend on the language, and a language change would then fetch the folders
        // again.
        setError(
          failure instanceof ApiException ? failure.shownText : currentTexts().errors.notReadable,
        );
      }
    } finally {
      // Guarded too, or an older load that ends first would hide the loading view of the newer
      // one.
      if (current()) setLoading(false);
    }
  }, [api, mounted]);

  // Asks for a name, creates the folder, then reloads so the new card comes from the server. A
  // null or empty name sends nothing, and a failed creation returns before the reload, leaving the
  // shown list as it was.
  const addFolder = useCallback(async () => {
    const name = await askFolderName();
    if (name === null || name === '' || !mounted.current) return;
    try {
      await api.createFolder(name);
    } catch (failure) {
      if (failure instanceof ApiException && mounted.current) showSnack(failure.shownText);
      return;
    }
    await load();
  }, [api, askFolderName, load, mounted, showSnack]);

  // A layout effect sets title and button before the screen is painted. It runs again when
  // `addFolder` or `texts` changes, so the button doesn't keep an outdated callback or tooltip.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: texts.titles.memories,
      headerRight: () => (
        <HeaderIconButton
          icon="create-new-folder"
          tooltip={texts.memories.newFolder}
          onPress={() => void addFolder()}
        />
      ),
    });
  }, [navigation, addFolder, texts]);

  useEffect(() => {
    void load();
  }, [load]);

  // Coming back from a folder reloads, so counts changed inside it show.
  useEffect(() => {
    // The first focus belongs to the opening of the screen, which the effect above already loads
    // for; without this flag the folders would be fetched twice.
    let first = true;
    // `addListener` returns its own unsubscribe function, which the effect hands on as its
    // cleanup.
    return navigation.addListener('focus', () => {
      if (first) {
        first = false;
        return;
      }
      void load();
    });
  }, [navigation, load]);

  // Passes plain fields instead of the `MemoryFolder` instance, since route params should stay
  // serializable; the folder screen builds its own instance from them.
  const openFolder = (folder: MemoryFolder) =>
    navigation.push('Folder', {
      folder: {
        id: folder.id,
        name: folder.name,
        icon: folder.icon,
        memoryCount: folder.memoryCount,
      },
    });

  let body: React.JSX.Element;
  // Loading comes first, so a reload hides the old list. That is also why the refresh control
  // below can keep `refreshing` at false: the loading view takes over as soon as a pull starts a
  // load.
  if (loading) {
    body = <LoadingView />;
  } else if (error !== null) {
    body = <LoadFailedView message={error} onRetry={() => void load()} />;
  } else {
    // Counts of 4 and 3 give 7. The starting 0 matters for an empty list, where `reduce` without
    // it would throw.
    const total = folders.reduce((sum, folder) => sum + folder.memoryCount, 0);
    body = (
      <FlatList
        testID="folder-list"
        data={folders}
        keyExtractor={(folder) => String(folder.id)}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
        ListHeaderComponent={
          <View style={styles.summary}>
            <MaterialIcons name="psychology-alt" size={32} color={Palette.accentBlue} />
            <AppText style={styles.summaryText}>
              {texts.memories.summary(total, folders.length)}
            </AppText>
          </View>
        }
        renderItem={({ item }) => <FolderCard folder={item} onPress={() => openFolder(item)} />}
      />
    );
  }

  // The dialog sits beside `body`, not inside it, so a load that swaps the body doesn't unmount an
  // open dialog.
  return (
    <View style={styles.page}>
      {body}
      {folderDialog}
    </View>
  );
}

/**
 * One folder as a single large button. The chevron points the way the text reads: left on a
 * right-to-left page, otherwise right.
 */
function FolderCard(props: { folder: MemoryFolder; onPress: () => void }): React.JSX.Element {
  const { folder } = props;
  const texts = useTexts();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <MaterialIcons name={folderIcon(folder.icon)} size={28} color={Palette.accentBlue} />
      </View>
      <View style={styles.cardText}>
        <AppText style={[styles.name, ownDirection(folder.name, texts.direction)]}>
          {folder.name}
        </AppText>
        <AppText style={styles.count}>{texts.memories.count(folder.memoryCount)}</AppText>
      </View>
      <MaterialIcons
        name={texts.direction === 'rtl' ? 'chevron-left' : 'chevron-right'}
        size={30}
        color={Palette.slateGrey}
      />
    </Pressable>
  );
}

/**
 * The badge's radius of 26 is half its side of 52, which makes it a circle. `flex: 1` on
 * `summaryText` and `cardText` gives them the width left beside the icons, so long text wraps
 * inside the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 18,
    backgroundColor: Palette.paleBlue,
  },
  summaryText: { flex: 1, fontSize: 20, lineHeight: 20 * 1.4, color: Palette.navyText },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderRadius: 18,
    backgroundColor: Palette.white,
  },
  pressed: { opacity: 0.7 },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(31, 95, 191, 0.1)',
  },
  cardText: { flex: 1, gap: 2 },
  name: { fontSize: 21, fontWeight: '700', color: Palette.navyText },
  count: { fontSize: 17, color: Palette.slateGrey },
});
