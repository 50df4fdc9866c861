/*
 * Draws the settings cards and writes a change to the shared settings object as soon as it is
 * made. Most values are read straight from that object while drawing, and the subscription to it
 * redraws the screen after a change. The speech rate and the voice language are copied into local
 * state instead, so they can move before, or without, a successful write. Work that outlives a
 * press, such as the availability check, memory sorting and signing out, looks at `mounted` before
 * it touches the screen again.
 */
import type React from 'react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { useServices } from '../../app_context';
import { ApiException } from '../../core/api_client';
import type { PreferenceValues } from '../../core/app_settings';
import type { MaterialIconName } from '../../core/icon_map';
import { type TextDirection, textDirection } from '../../core/text_direction';
import { Metrics, Palette } from '../../core/theme';
import type { Texts } from '../../texts/catalogue_en';
import { AppText, ownDirection } from '../../widgets/app_text';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';
import { LanguageChoice } from '../../widgets/language_choice';
import MaterialIcons from '../../widgets/material_icons';
import { usePageDirection } from '../../widgets/page_direction';
import { useSnack } from '../../widgets/snackbar';
import { SwitchLook } from '../../widgets/switch_look';
import { useTextScale } from '../../widgets/text_scale';
import { useMounted } from '../../widgets/use_mounted';
import { useObservable } from '../../widgets/use_observable';
import { useTexts } from '../../widgets/use_texts';
import type { ScreenProps } from '../routes';
import { useConfirmDialog } from '../use_confirm_dialog';
import { useScreenApi } from '../use_screen_api';
import { type ChoiceEntry, DropDownChoice } from './drop_down_choice';
import { SilenceWaitChoice } from './silence_wait_choice';
import { SpeedSlider } from './speed_slider';

/**
 * The order here is the order of the list on screen. Each code is also a key of
 * `texts.voiceLanguages`, so a new one needs a label there; `as const` lets the compiler check
 * that.
 */
const VOICE_LANGUAGES = ['fa-IR', 'en-US', 'en-GB', 'ar-SA', 'tr-TR', 'az-AZ', 'ku-IQ'] as const;

/** The voices' languages, named as the screens' language names them. */
export function offeredLanguages(texts: Texts): readonly ChoiceEntry<string>[] {
  return VOICE_LANGUAGES.map((value) => ({ value, label: texts.voiceLanguages[value] }));
}

/**
 * 'pending' covers the time before an answer, when no line about the voice is drawn.
 */
type Installed = 'pending' | 'yes' | 'no';

const APP_VERSION = '1.1.0';

/** The language shown at opening: the stored one when it is offered, else Persian. */
export function shownLanguage(stored: string): string {
  // The cast is needed because `includes` on the literal tuple would accept nothing but its own
  // members. A stored 'de-DE' gives 'fa-IR', and the stored value is left alone.
  return (VOICE_LANGUAGES as readonly string[]).includes(stored) ? stored : 'fa-IR';
}

/** Account, voice, memory sorting and about; every change is stored at once. */
export function SettingsScreen({ navigation }: ScreenProps<'Settings'>): React.JSX.Element {
  const { settings, voice } = useServices();
  // Without this subscription the switches and the account name would keep their old look after a
  // change, as they have no state of their own here.
  useObservable(settings);
  const api = useScreenApi(settings);
  const mounted = useMounted();
  const showSnack = useSnack();
  const scale = useTextScale();
  // A segment is as tall as its label's line plus Paper's padding: 48 and more to touch.
  const segmentLabel = { fontSize: scale.size(18), lineHeight: scale.size(30) };
  // `ask` resolves with the user's answer, and the returned dialog element has to be drawn below
  // for the question to appear.
  const { dialog: confirmDialog, ask: askConfirm } = useConfirmDialog();
  const texts = useTexts();
  const t = texts.settings;
  const page = texts.direction;
  // Read once, when the screen opens. From then on a drag moves this copy, and the settings follow
  // when the drag ends.
  const [rate, setRate] = useState(() => settings.speechRate);
  const [language, setLanguage] = useState(() => shownLanguage(settings.language));
  const [installed, setInstalled] = useState<Installed>('pending');
  const [sorting, setSorting] = useState(false);
  // An availability answer counts only for the language still chosen when it arrives.
  const chosenLanguage = useRef(language);

  // A layout effect sets the header before the screen is painted, and again when the language of
  // the texts changes.
  useLayoutEffect(() => {
    navigation.setOptions({ title: texts.titles.settings });
  }, [navigation, texts]);

  // Asks the phone and shows the answer; a failed question counts as "not installed". It keeps its
  // identity between drawings, so the effect below does not ask again on each one.
  const checkLanguage = useCallback(
    async (code: string) => {
      let available = false;
      try {
        available = await voice.isLanguageAvailable(code);
      } catch {
        available = false;
      }
      // If Turkish was chosen while the English question was open, the ref holds 'tr-TR' and the
      // answer for 'en-US' is dropped.
      if (mounted.current && chosenLanguage.current === code)
        setInstalled(available ? 'yes' : 'no');
    },
    [mounted, voice],
  );

  // Asks about the language shown at opening; later choices are checked by `changeLanguage`.
  useEffect(() => {
    void checkLanguage(chosenLanguage.current);
  }, [checkLanguage]);

  const changeLanguage = async (code: string | null) => {
    if (code === null) return;
    // Set before the first `await`, so an older check that ends during the save already fails its
    // comparison.
    chosenLanguage.current = code;
    setLanguage(code);
    // Hides the line about the previous language until the new answer arrives.
    setInstalled('pending');
    try {
      await settings.savePreferences({ lang: code });
      await voice.applySettings();
    } catch {
      // The choice stays shown; the check below still answers.
    }
    await checkLanguage(code);
  };

  // Runs when a drag ends, not while it moves, so one drag makes one write.
  const storeRate = async (value: number) => {
    setRate(value);
    try {
      await settings.savePreferences({ rate: value });
      await voice.applySettings();
    } catch {
      // The slider keeps its place; nothing else depends on the write.
    }
  };

  // For values without local state: the control changes its look when the settings object reports
  // the new value. The empty `catch` keeps a failed write from becoming an unhandled rejection.
  const save = (values: PreferenceValues) => {
    settings.savePreferences(values).catch(() => {});
  };

  const extractMemories = async () => {
    const id = settings.lastConversationId;
    // No talk has been stored yet, so there is nothing to send; the button is never disabled on
    // this path.
    if (id === null) {
      showSnack(t.talkFirst);
      return;
    }
    setSorting(true);
    try {
      const saved = await api.extractMemories(id);
      if (!mounted.current) return;
      // An empty list gets its own sentence; three memories go to `sorted(3)`, which words the
      // count.
      showSnack(saved.length === 0 ? t.nothingNew : texts.memories.sorted(saved.length));
    } catch (failure) {
      if (failure instanceof ApiException && mounted.current) showSnack(failure.shownText);
    } finally {
      // Runs after success, failure and the early return alike, so the button cannot stay disabled
      // on a screen that is still open.
      if (mounted.current) setSorting(false);
    }
  };

  // Asks first, then clears the account, then closes the screens above the first one. Any answer
  // but yes leaves everything as it is.
  const signOut = async () => {
    const yes = await askConfirm({
      title: t.signOutTitle,
      body: t.signOutBody,
      noLabel: t.stay,
      yesLabel: t.signOut,
    });
    if (!yes) return;
    try {
      await settings.signOut();
    } catch {
      // The settings in memory are signed out already; the root view follows them.
    }
    // From Home, Memories, Settings this lands on Home. The screen may have gone during the wait,
    // and then there is nothing left to close.
    if (mounted.current) navigation.popToTop();
  };

  // The dialog sits beside the scroll view and not in it, so it does not scroll away with the
  // cards.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.cards}>
        <Card>
          <AppText style={styles.heading}>{texts.languageChoice.heading}</AppText>
          <LanguageChoice />
        </Card>

        <Card>
          <AppText style={styles.heading}>{t.account}</AppText>
          <View style={styles.iconRow}>
            <MaterialIcons name="person" size={28} color={Palette.accentBlue} />
            <AppText style={styles.body}>
              {settings.userName === '' ? t.signedIn : settings.userName}
            </AppText>
          </View>
          <AppText style={styles.grey}>{t.server(settings.serverUrl)}</AppText>
          <OutlinedButton icon={materialIcon('logout')} onPress={() => void signOut()}>
            {t.signOut}
          </OutlinedButton>
        </Card>

        <Card>
          <AppText style={styles.heading}>{t.voiceHeading}</AppText>
          <AppText style={[styles.grey, ownDirection(t.voiceNote, page)]}>{t.voiceNote}</AppText>
          <SwitchRow
            title={t.serverVoice}
            subtitle={t.serverVoiceNote}
            value={settings.serverVoice}
            onChange={(value) => save({ serverVoice: value })}
          />
          <AppText style={[styles.grey, ownDirection(t.gender, page)]}>{t.gender}</AppText>
          <SegmentedButtons
            // The segments' rounded ends are drawn for left and right: the row is never mirrored.
            style={styles.leftToRight}
            value={settings.voiceGender}
            onValueChange={(value) => save({ voiceGender: value })}
            buttons={inReadingOrder(
              [
                { value: 'female', label: t.female, icon: materialIcon('face-3') },
                { value: 'male', label: t.male, icon: materialIcon('face-6') },
              ].map((button) => ({ ...button, labelStyle: segmentLabel })),
              textDirection(t.female, page),
            )}
          />
          <DropDownChoice
            testID="language-choice"
            accessibilityLabel={t.voiceLanguage}
            entries={offeredLanguages(texts)}
            value={language}
            onChange={(code) => void changeLanguage(code)}
          />
          {installed !== 'pending' && (
            <View style={[styles.iconRow, { direction: textDirection(t.installed, page) }]}>
              {installed === 'yes' ? (
                <MaterialIcons name="check-circle" size={24} color="#388E3C" />
              ) : (
                <MaterialIcons name="warning" size={24} color="#EF6C00" />
              )}
              <AppText
                style={[
                  styles.grey,
                  styles.fill,
                  ownDirection(installed === 'yes' ? t.installed : t.notInstalled, page),
                ]}
              >
                {installed === 'yes' ? t.installed : t.notInstalled}
              </AppText>
            </View>
          )}
          <OutlinedButton
            icon={materialIcon('settings-voice')}
            onPress={() => void voice.openVoiceSettings()}
          >
            {t.voiceSettings}
          </OutlinedButton>
          <OutlinedButton
            icon={materialIcon('volume-up')}
            onPress={() => void voice.speak(t.testPhrase)}
          >
            {t.tryVoice}
          </OutlinedButton>
          <AppText style={styles.grey}>{t.speed}</AppText>
          <SpeedSlider
            accessibilityLabel={t.speed}
            value={rate}
            onChange={setRate}
            onChangeEnd={(value) => void storeRate(value)}
          />
          <SwitchRow
            title={t.readAloud}
            value={settings.autoSpeak}
            onChange={(value) => save({ speak: value })}
          />
          <SwitchRow
            title={t.answerByVoice}
            value={settings.answerByVoice}
            onChange={(value) => void settings.setAnswerByVoice(value).catch(() => {})}
          />
          <SilenceWaitChoice settings={settings} texts={texts.silenceWait} />
        </Card>

        <Card>
          <AppText style={styles.heading}>{t.memoriesHeading}</AppText>
          <SwitchRow
            title={t.sortAfterTalk}
            value={settings.autoExtract}
            onChange={(value) => save({ extract: value })}
          />
          <FilledButton
            icon={materialIcon('auto-awesome')}
            disabled={sorting}
            onPress={() => void extractMemories()}
          >
            {sorting ? t.sorting : t.sortLastTalk}
          </FilledButton>
        </Card>

        <Card>
          <AppText style={styles.heading}>{t.about}</AppText>
          <AppText style={styles.grey}>{t.aboutBody}</AppText>
          <AppText style={styles.grey}>{t.version(APP_VERSION)}</AppText>
        </Card>
      </ScrollView>
      {confirmDialog}
    </View>
  );
}

/**
 * Choices laid out so the first stands where a reader of their language starts. The row
 * itself is not turned round: the segments' rounded ends are drawn for left and right.
 */
function inReadingOrder<T>(choices: T[], direction: TextDirection): T[] {
  // In a row that stays left to right, [female, male] becomes [male, female] for Persian, which
  // puts the first choice at the right. `reverse` works in place, so a copy is turned and the
  // caller's array keeps its order.
  return direction === 'rtl' ? [...choices].reverse() : choices;
}

/**
 * Buttons take an icon as a function and call it with their own size and colour, so the icon
 * matches the label beside it.
 */
function materialIcon(name: MaterialIconName) {
  return ({ size, color }: { size: number; color: string }) => (
    <MaterialIcons name={name} size={size} color={color} />
  );
}

function Card(props: { children: React.ReactNode }): React.JSX.Element {
  return <View style={styles.card}>{props.children}</View>;
}

/**
 * A switch with its title: the whole row toggles it, so the target is the row and not the
 * small switch drawn at its end.
 */
function SwitchRow(props: {
  title: string;
  /**
   * Left out, the row has one line. It is not part of the accessibility label, which is the title
   * alone.
   */
  subtitle?: string;
  /**
   * The row keeps no state: a press passes on the opposite of this value, and the look changes
   * when the parent hands the new one back.
   */
  value: boolean;
  onChange: (value: boolean) => void;
}): React.JSX.Element {
  // Passed to `ownDirection` as the page's side when the title and subtitle are laid out.
  const page = usePageDirection();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={props.title}
      accessibilityState={{ checked: props.value }}
      aria-checked={props.value}
      onPress={() => props.onChange(!props.value)}
      style={styles.switchRow}
    >
      <View style={styles.fill}>
        <AppText style={[styles.body, ownDirection(props.title, page)]}>{props.title}</AppText>
        {props.subtitle !== undefined && (
          <AppText style={[styles.grey, ownDirection(props.subtitle, page)]}>
            {props.subtitle}
          </AppText>
        )}
      </View>
      <SwitchLook on={props.value} />
    </Pressable>
  );
}

/**
 * `fill` takes the width left over, which pushes the switch or icon to its edge. `minHeight` keeps
 * a row large enough to touch while letting it grow with longer or larger text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  leftToRight: { direction: 'ltr' },
  cards: { padding: 16, gap: 16 },
  card: { padding: 18, gap: 14, borderRadius: 18, backgroundColor: Palette.white },
  heading: { fontSize: 22, fontWeight: '700', color: Palette.navyText },
  body: { fontSize: 19, color: Palette.navyText },
  grey: { fontSize: 17, lineHeight: 17 * 1.4, color: Palette.slateGrey },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: Metrics.minTouchTarget,
  },
  fill: { flex: 1 },
});
