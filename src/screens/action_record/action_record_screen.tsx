import { FlashList } from '@shopify/flash-list';
import type React from 'react';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '../../app_context';
import { DeviceException } from '../../core/device_bridge';
import { deviceRefusalText } from '../../core/device_refusal_text';
import {
  LEFT_TO_RIGHT_MARK as LTR,
  readableNumber,
  sameNumber,
} from '../../core/phone_number_text';
import { Palette } from '../../core/theme';
import type { ActionOutcome, RecordedAction } from '../../services/action_record';
import { refusalSentence } from '../../services/turn_actions';
import type { Texts } from '../../texts/catalogue_en';
import { AppText, ownDirection } from '../../widgets/app_text';
import { OutlinedButton } from '../../widgets/buttons';
import MaterialIcons from '../../widgets/material_icons';
import { useSnack } from '../../widgets/snackbar';
import { useMounted } from '../../widgets/use_mounted';
import { useTexts } from '../../widgets/use_texts';
import { momentText } from '../date_text';
import { LIST_DRAW_DISTANCE } from '../list_drawing';
import { EmptyListView, LoadingView } from '../load_views';
import { readingOrderProps, rowId } from '../reading_order';
import type { ScreenProps } from '../routes';
import { useConfirmDialog } from '../use_confirm_dialog';

type Icon = React.ComponentProps<typeof MaterialIcons>['name'];

const OUTCOME_LOOK: Record<ActionOutcome, { icon: Icon; colour: string }> = {
  sent: { icon: 'check-circle', colour: Palette.successText },
  called: { icon: 'check-circle', colour: Palette.successText },
  read: { icon: 'check-circle', colour: Palette.successText },
  unsure: { icon: 'warning', colour: '#B45309' },
  declined: { icon: 'close', colour: Palette.slateGrey },
  refused: { icon: 'error-outline', colour: Palette.errorRed },
  failed: { icon: 'error', colour: Palette.errorRed },
};

/** The number as she reads it: Persian digits in groups on Persian screens. */
function shownNumber(number: string, texts: Texts): string {
  return texts.language === 'fa' ? readableNumber(number) : number;
}

/** What was asked, in a line: whom a message or a call was for, or what was read. */
function headline(entry: RecordedAction, texts: Texts, shown: boolean): string {
  const t = texts.actionRecord;
  const number = shownNumber(entry.number, texts);
  // On a Persian line a number with signs around it keeps its order only between marks.
  const isolated = shown && texts.language === 'fa' ? LTR + number + LTR : number;
  // A number the phone book did not name stands as the name: it is read as a number too.
  const named = entry.who.trim() !== '' && !sameNumber(entry.who, entry.number);
  const who = named ? entry.who : isolated;
  const found = entry.count === null ? '' : ` (${t.found(entry.count)})`;
  switch (entry.tool) {
    case 'send_sms':
      return t.messageTo(who);
    case 'place_call':
      return t.callTo(who);
    case 'read_unread_sms':
      return t.readNew + found;
    case 'read_call_log':
      return t.readCalls + found;
    case 'search_sms':
      return t.searchMessages + found;
    case 'search_contacts':
      return t.searchContacts + found;
    default:
      return t.otherAction;
  }
}

function outcomeText(entry: RecordedAction, texts: Texts): string {
  const t = texts.actionRecord;
  if (entry.outcome === 'refused' && entry.refusal !== null) {
    return `${t.refused}: ${refusalSentence(entry.refusal, entry.tool)}`;
  }
  // The phone's reason, in her words rather than the module's English.
  const phone = entry.phoneFailure ?? null;
  if (entry.outcome === 'failed' && phone !== null) {
    const reason = deviceRefusalText(new DeviceException('', phone.code), phone.method, texts);
    return `${t.failed}: ${reason}`;
  }
  return t[entry.outcome];
}

/** The number, when the headline does not already name it. */
function numberLine(entry: RecordedAction, texts: Texts): string | null {
  if (entry.number === '' || entry.who.trim() === '') return null;
  if (sameNumber(entry.who, entry.number)) return null;
  return shownNumber(entry.number, texts);
}

/**
 * What the phone did for the assistant, newest first, as the phone keeps it: when, whom, the
 * number as dialled, the message and how it ended. It all stays on the phone; clearing it
 * asks first.
 */
export function ActionRecordScreen({ navigation }: ScreenProps<'ActionRecord'>): React.JSX.Element {
  const { record } = useServices();
  const texts = useTexts();
  const mounted = useMounted();
  const showSnack = useSnack();
  const { dialog: confirmDialog, ask: askConfirm } = useConfirmDialog();
  const [entries, setEntries] = useState<readonly RecordedAction[] | null>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: texts.actionRecord.title });
  }, [navigation, texts]);

  // Read again whenever the record changes, as a turn under this screen may add to it.
  useEffect(() => {
    const read = () => {
      record.entries().then(
        (list) => {
          if (mounted.current) setEntries(list);
        },
        () => {
          if (mounted.current) setEntries([]);
        },
      );
    };
    read();
    record.addListener(read);
    return () => record.removeListener(read);
  }, [record, mounted]);

  const clear = useCallback(async () => {
    const t = texts.actionRecord;
    const yes = await askConfirm({
      title: t.clearTitle,
      body: t.clearBody,
      noLabel: texts.common.keep,
      yesLabel: t.clear,
    });
    if (!yes) return;
    try {
      await record.clear();
    } catch {
      if (mounted.current) showSnack(t.clearFailed);
    }
  }, [askConfirm, mounted, record, showSnack, texts]);

  const readInOrder = useMemo(
    () => readingOrderProps(RECORD_LIST, entries?.length ?? 0),
    [entries?.length],
  );

  let body: React.JSX.Element;
  if (entries === null) {
    body = <LoadingView />;
  } else if (entries.length === 0) {
    body = <EmptyListView testID="no-actions" icon="history" text={texts.actionRecord.none} />;
  } else {
    body = (
      <>
        <FlashList
          testID="action-list"
          data={entries}
          keyExtractor={(entry, index) => `${entry.at}-${entry.toolCallId}-${index}`}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => (
            <ActionCard entry={item} rowId={rowId(RECORD_LIST, index)} />
          )}
          {...readInOrder}
          drawDistance={LIST_DRAW_DISTANCE}
          // Its cards take no focus, so keyboard users scroll the list itself.
          focusable
        />
        <View style={styles.footer}>
          <OutlinedButton
            testID="clear-actions"
            icon={({ size, color }) => <MaterialIcons name="delete" size={size} color={color} />}
            onPress={() => void clear()}
          >
            {texts.actionRecord.clearAll}
          </OutlinedButton>
        </View>
      </>
    );
  }

  return (
    <View style={styles.page}>
      {body}
      {confirmDialog}
    </View>
  );
}

const RECORD_LIST = 'actions';

const ActionCard = memo(function ActionCard(props: {
  entry: RecordedAction;
  rowId: string;
}): React.JSX.Element {
  const texts = useTexts();
  const { entry } = props;
  const when = momentText(new Date(entry.at), texts.language);
  const what = headline(entry, texts, true);
  const number = numberLine(entry, texts);
  const outcome = outcomeText(entry, texts);
  const look = OUTCOME_LOOK[entry.outcome];
  // Read as one, in the order it is shown.
  const label = [when, headline(entry, texts, false), number, entry.message || null, outcome]
    .filter((part) => part !== null)
    .join('. ');
  return (
    <View
      style={styles.card}
      nativeID={props.rowId}
      testID="action-card"
      accessible
      accessibilityLabel={label}
    >
      <AppText style={styles.when}>{when}</AppText>
      <AppText style={[styles.what, ownDirection(what, texts.direction)]}>{what}</AppText>
      {number !== null && (
        // Its digits run left to right; the line starts where the page's lines start.
        <AppText style={styles.number}>{texts.language === 'fa' ? LTR + number : number}</AppText>
      )}
      {entry.message !== '' && (
        <AppText style={[styles.message, ownDirection(entry.message, texts.direction)]}>
          {entry.message}
        </AppText>
      )}
      <View style={styles.outcome}>
        <MaterialIcons name={look.icon} size={24} color={look.colour} />
        <AppText style={[styles.outcomeText, { color: look.colour }]}>{outcome}</AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 12 },
  card: {
    marginBottom: 10,
    backgroundColor: Palette.white,
    borderRadius: 18,
    paddingVertical: 14,
    paddingHorizontal: 18,
    gap: 6,
  },
  when: { fontSize: 16, color: Palette.slateGrey },
  what: { fontSize: 21, fontWeight: '600', color: Palette.navyText },
  number: { fontSize: 19, color: Palette.navyText },
  message: {
    fontSize: 19,
    lineHeight: 27,
    color: Palette.navyText,
    backgroundColor: Palette.paleBlue,
    borderRadius: 12,
    padding: 10,
  },
  outcome: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  outcomeText: { flex: 1, fontSize: 19, fontWeight: '600' },
  footer: { padding: 12, paddingTop: 4 },
});
