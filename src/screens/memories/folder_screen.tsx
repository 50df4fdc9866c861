import type React from 'react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { FAB, TextInput } from 'react-native-paper';

import { useServices } from '../../app_context';
import { ApiException } from '../../core/api_client';
import { Palette } from '../../core/theme';
import { MemoryFolder, type MemoryItem } from '../../models/memory';
import { AppText } from '../../widgets/app_text';
import MaterialIcons from '../../widgets/material_icons';
import { useSnack } from '../../widgets/snackbar';
import { TextField } from '../../widgets/text_field';
import { useMounted } from '../../widgets/use_mounted';
import { useTexts } from '../../widgets/use_texts';
import { LoadFailedView, LoadingView } from '../load_views';
import { MoreRowsFooter } from '../more_rows_footer';
import type { ScreenProps } from '../routes';
import { useConfirmDialog } from '../use_confirm_dialog';
import { usePagedList } from '../use_paged_list';
import { useScreenApi } from '../use_screen_api';
import { AddMemoryDialog } from './add_memory_dialog';
import { MemoryCards } from './memory_cards';
import { MemoryTable } from './memory_table';

/** How long the search waits after the last keystroke before it asks the server. */
export const SEARCH_DELAY_MS = 400;
/** Narrower than this, the table would not fit: each memory is a card of its own. */
export const CARDS_BELOW_WIDTH = 480;

/** The memories of one folder: search, add, forget. */
export function FolderScreen({ navigation, route }: ScreenProps<'Folder'>): React.JSX.Element {
  const { settings } = useServices();
  const api = useScreenApi(settings);
  const mounted = useMounted();
  const showSnack = useSnack();
  const { dialog: confirmDialog, ask: askConfirm } = useConfirmDialog();
  const texts = useTexts();
  const [folder] = useState(() => {
    const given = route.params.folder;
    return new MemoryFolder(given.id, given.name, given.icon, given.memoryCount);
  });
  const [search, setSearch] = useState('');
  const [adding, setAdding] = useState(false);
  // The words the shown list was loaded for, so an empty list says why it is empty.
  const [loadedFor, setLoadedFor] = useState('');
  const { width } = useWindowDimensions();
  const [saving, setSaving] = useState(false);
  // The load reads the field as it is when it starts, not as it was when scheduled.
  const searchText = useRef('');
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Every opening and closing of the add dialog starts a new one; a save answers only its own.
  const addDialog = useRef(0);

  useLayoutEffect(() => {
    navigation.setOptions({ title: folder.name });
  }, [navigation, folder]);

  // Loads overlap (a search may fire while an add reloads): the list shows only the newest,
  // and says which words it was loaded for.
  const asked = useRef(0);
  const firstPage = useCallback(async () => {
    const mine = ++asked.current;
    const words = searchText.current;
    const page = await api.memoryPages(folder.id, words);
    if (mounted.current && mine === asked.current) setLoadedFor(words.trim());
    return page;
  }, [api, folder, mounted]);
  const list = usePagedList(firstPage);
  const { items, loading, error, load } = list;

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(
    () => () => {
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    },
    [],
  );

  const onSearchChanged = (text: string) => {
    setSearch(text);
    searchText.current = text;
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      void load();
    }, SEARCH_DELAY_MS);
  };

  const forget = async (item: MemoryItem) => {
    const yes = await askConfirm({
      title: texts.folder.forgetTitle,
      body: item.content,
      noLabel: texts.common.keep,
      yesLabel: texts.folder.forgetYes,
    });
    if (!yes || !mounted.current) return;
    try {
      await api.deleteMemory(item.id);
    } catch (failure) {
      if (failure instanceof ApiException && mounted.current) showSnack(failure.shownText);
      return;
    }
    await load();
  };

  const openAdd = () => {
    addDialog.current += 1;
    setSaving(false);
    setAdding(true);
  };
  const closeAdd = () => {
    addDialog.current += 1;
    setSaving(false);
    setAdding(false);
  };

  const save = async (content: string, importance: number) => {
    const text = content.trim();
    if (text === '') return;
    const dialog = addDialog.current;
    const stillOpen = () => mounted.current && addDialog.current === dialog;
    setSaving(true);
    try {
      await api.createMemory(text, folder.id, importance);
    } catch (failure) {
      // The dialog stays open with what was typed, so "Save" can be pressed again.
      if (failure instanceof ApiException && stillOpen()) showSnack(failure.shownText);
      return;
    } finally {
      if (stillOpen()) setSaving(false);
    }
    if (!stillOpen()) return;
    closeAdd();
    void load();
  };

  const rightToLeft = texts.direction === 'rtl';
  // The icon only marks the field, which the screen reader names by its hint.
  const searchIcon = (
    <TextInput.Icon
      icon={({ size, color }) => <MaterialIcons name="search" size={size} color={color} />}
      accessible={false}
      focusable={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );

  let table: React.JSX.Element;
  if (loading) {
    table = <LoadingView />;
  } else if (error !== null) {
    table = <LoadFailedView message={error} onRetry={() => void load()} />;
  } else if (items.length === 0) {
    table = (
      <View style={styles.empty}>
        <MaterialIcons name="inbox" size={60} color={Palette.slateGrey} />
        <AppText style={styles.emptyText}>
          {loadedFor === '' ? texts.folder.empty : texts.folder.noMatch}
        </AppText>
      </View>
    );
  } else if (width < CARDS_BELOW_WIDTH) {
    table = (
      <MemoryCards
        items={items}
        onForget={(item) => void forget(item)}
        onEndReached={() => void list.loadMore()}
        footer={<MoreRowsFooter list={list} />}
      />
    );
  } else {
    table = (
      <MemoryTable
        items={items}
        onForget={(item) => void forget(item)}
        onEndReached={() => void list.loadMore()}
        footer={<MoreRowsFooter list={list} />}
      />
    );
  }

  return (
    <View style={styles.page}>
      <View style={styles.search}>
        <TextField
          testID="folder-search"
          value={search}
          onChangeText={onSearchChanged}
          placeholder={texts.folder.search}
          // The icon stands where the field's text starts: the right on a Persian page.
          left={rightToLeft ? undefined : searchIcon}
          right={rightToLeft ? searchIcon : undefined}
        />
      </View>
      <View style={styles.table}>{table}</View>
      {/* Below the list, not over it, so it never hides a row or its forget button. */}
      <View style={styles.addBar}>
        <FAB
          icon={({ size }) => <MaterialIcons name="add" size={size} color={Palette.white} />}
          label={texts.folder.add}
          color={Palette.white}
          style={styles.add}
          onPress={openAdd}
        />
      </View>
      {adding && (
        <AddMemoryDialog
          saving={saving}
          onCancel={closeAdd}
          onSave={(content, importance) => void save(content, importance)}
        />
      )}
      {confirmDialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { padding: 12 },
  table: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 12 },
  emptyText: { fontSize: 20, lineHeight: 20 * 1.4, textAlign: 'center', color: Palette.navyText },
  // At the end of the line: the right in English, the left in Persian.
  addBar: { alignItems: 'flex-end', paddingHorizontal: 20, paddingVertical: 12 },
  add: { backgroundColor: Palette.accentBlue },
});
