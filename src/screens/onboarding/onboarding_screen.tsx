/*
 * Draws the first-run form and turns what is typed, or what a setup link brings, into a stored
 * connection. Two async actions do the work: testServer asks an address for its health and stores
 * nothing, while submit registers or logs in, reads the answer through readSignInAnswer and has
 * the settings save token, name and address. They share one busy flag, so they never overlap, and
 * one message, so a newer result replaces the older. Both check the address before going busy, and
 * neither touches the page's state if it is unmounted by the time an answer comes.
 */
import type React from 'react';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useServices } from '../../app_context';
import { ApiClient, ApiException } from '../../core/api_client';
import { Palette } from '../../core/theme';
import type { JsonObject } from '../../json/json';
import { entryOf, isJsonObject, textForm } from '../../json/json';
import { currentTexts } from '../../texts/screen_language';
import { AppText, ownDirection } from '../../widgets/app_text';
import { FilledButton, OutlinedButton, TextButton } from '../../widgets/buttons';
import { LanguageChoice } from '../../widgets/language_choice';
import MaterialIcons from '../../widgets/material_icons';
import { TextField } from '../../widgets/text_field';
import { useMounted } from '../../widgets/use_mounted';
import { useTexts } from '../../widgets/use_texts';
import { addressProblem, SERVER_HINT } from './address_check';
import { FamilyCodeField } from './family_code_field';
import { setupLinkProblemText, useSetupLink } from './use_setup_link';

const FIELD_TEXT_SIZE = 19;

/** The text shown for a failed test or attempt. */
export function failureText(failure: unknown): string {
  // An ApiException already carries a text fit to show; anything else, such as the plain Error
  // thrown below for a malformed answer, is wrapped in the general sentence. The texts are looked
  // up at call time because this runs outside a component, where no hook can be used.
  if (failure instanceof ApiException) return failure.shownText;
  return currentTexts().common.somethingWentWrong(
    failure instanceof Error ? failure.message : String(failure),
  );
}

/** What a sign-in answer gives: the token and the name to greet the person with. */
export function readSignInAnswer(
  answer: JsonObject,
  typedUserName: string,
): { token: string; displayName: string } {
  const token = entryOf(answer, 'token');
  // A missing or null user is accepted and read as an empty object, but a user of another kind,
  // say a string, throws. In submit that throw lands in the catch, so nothing is stored.
  const userEntry = entryOf(answer, 'user');
  let user: JsonObject = {};
  if (userEntry !== undefined && userEntry !== null) {
    if (!isJsonObject(userEntry)) throw new Error(currentTexts().onboarding.accountNotObject);
    user = userEntry;
  }
  // The name is picked in order: a full name that is not empty, then the username in the answer,
  // then the one typed. A user with full_name null and username sara is greeted as sara; an answer
  // without a user gives the typed name.
  const fullName = entryOf(user, 'full_name');
  const fullText = fullName === undefined || fullName === null ? '' : textForm(fullName);
  const userName = entryOf(user, 'username');
  const displayName =
    fullText !== ''
      ? fullText
      : userName === undefined || userName === null
        ? typedUserName
        : textForm(userName);
  // A missing token becomes an empty string instead of an error, so the caller has to check for it
  // before storing.
  return { token: token === undefined || token === null ? '' : textForm(token), displayName };
}

interface ResultLine {
  text: string;
  ok: boolean;
}

/**
 * The first-run page: the server's address, a connection test, then sign-in or a new account.
 * Opened again over a screen whose sign-in stopped working, it hands back with `onSignedIn`.
 */
export function OnboardingScreen(props: { onSignedIn?: () => void }): React.JSX.Element {
  const { settings } = useServices();
  const mounted = useMounted();
  const texts = useTexts();
  const t = texts.onboarding;
  // The initialiser runs on the first render only, so a later change of the stored address does
  // not overwrite what is being typed.
  const [address, setAddress] = useState(() => settings.serverUrl);
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [fullName, setFullName] = useState('');
  const [familyCode, setFamilyCode] = useState('');
  const [busy, setBusyState] = useState(false);
  // Two taps within one frame must not start two attempts.
  const busyNow = useRef(false);
  // The ref changes at once and is what the actions check; the state arrives with the next render
  // and drives the disabled buttons and the spinner. Setting one without the other would let the
  // guard and the screen disagree.
  const setBusy = (on: boolean) => {
    busyNow.current = on;
    setBusyState(on);
  };
  const [createMode, setCreateMode] = useState(false);
  const [message, setMessage] = useState<ResultLine | null>(null);
  // The result line comes last, often below a small phone's fold: it is scrolled into view.
  const scroll = useRef<ScrollView>(null);

  // Address and user name must hold more than blanks, while a password of spaces counts as filled.
  // Full name and family code are not required, even for a new account.
  const canSubmit = address.trim() !== '' && userName.trim() !== '' && password !== '' && !busy;

  // The address can be passed in because a setup link calls this right after setAddress, when the
  // address in this closure is still the one from the last render.
  const testServer = async (at: string = address): Promise<void> => {
    if (busyNow.current) return;
    // Nothing to ask a server about: say so rather than blame an answer that never came.
    const problem = addressProblem(at, texts);
    if (problem !== null) {
      setMessage({ ok: false, text: problem });
      return;
    }
    setBusy(true);
    // Clearing the old result also removes its view, so the next one is laid out afresh and its
    // onLayout scrolls to it.
    setMessage(null);
    try {
      const answer = await new ApiClient(at, '').health();
      if (!mounted.current) return;
      // Only an ok of exactly true counts as ready. Another answer that does not throw, such as an
      // empty object, still shows as a success, but with the other text.
      const ready = entryOf(answer, 'ok') === true;
      setMessage({
        ok: true,
        text: ready ? t.serverReady : t.serverAnswered,
      });
    } catch (failure) {
      if (mounted.current) setMessage({ ok: false, text: failureText(failure) });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // A setup link fills the address and tests it; with a user name it opens sign-in, else a new account.
  useSetupLink((reading) => {
    if (!reading.ok) {
      setMessage({ ok: false, text: setupLinkProblemText(texts, reading.problem) });
      return;
    }
    // The server always replaces the address, but an empty code or user leaves what the field
    // already holds. A link with user sara and code rose opens sign-in; the code waits unseen in
    // state and appears if the person switches to a new account.
    const { server, code, user } = reading.link;
    setAddress(server);
    if (code !== '') setFamilyCode(code);
    if (user !== '') setUserName(user);
    setCreateMode(user === '');
    void testServer(server);
  }, props.onSignedIn === undefined);

  const submit = async (): Promise<void> => {
    if (!canSubmit || busyNow.current) return;
    const problem = addressProblem(address, texts);
    if (problem !== null) {
      setMessage({ ok: false, text: problem });
      return;
    }
    // There is no finally here as in testServer: success must keep busy on, so the paths that fail
    // have to switch it off themselves.
    setBusy(true);
    setMessage(null);
    try {
      const client = new ApiClient(address, '');
      // Full name and family code go only with a registration; a sign-in leaves them out even when
      // they are still filled from the other mode.
      const answer = createMode
        ? await client.register(userName, password, fullName, familyCode)
        : await client.login(userName, password);
      const { token, displayName } = readSignInAnswer(answer, userName);
      // Storing an empty token would leave this page stuck with every button disabled.
      if (token === '') {
        if (mounted.current) {
          setMessage({ ok: false, text: t.noToken });
          setBusy(false);
        }
        return;
      }
      // On success the root view replaces this page, or its opener takes over: busy stays on.
      await settings.saveConnection(token, displayName, address);
      // Called after the save has finished, so the opener is not told of a sign-in whose storing
      // failed.
      if (mounted.current) props.onSignedIn?.();
    } catch (failure) {
      if (!mounted.current) return;
      setMessage({ ok: false, text: failureText(failure) });
      setBusy(false);
    }
  };

  const fieldStyle = { fontSize: FIELD_TEXT_SIZE };

  // With keyboardShouldPersistTaps a tap on a button reaches it while the keyboard is up; without
  // it the first tap would only close the keyboard.
  return (
    // Under a title bar, the bar keeps the top clear.
    <SafeAreaView
      style={styles.page}
      edges={props.onSignedIn === undefined ? undefined : ['bottom', 'left', 'right']}
    >
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <LanguageChoice />
          <MaterialIcons
            name="assistant"
            size={72}
            color={Palette.accentBlue}
            style={styles.icon}
          />
          <AppText style={styles.title}>{t.title}</AppText>
          <AppText style={styles.intro}>{t.intro}</AppText>
          {settings.savedSignInUnreadable ? (
            <View testID="saved-sign-in-unreadable" style={[styles.result, styles.notice]}>
              <MaterialIcons name="error-outline" size={24} color={Palette.accentBlue} />
              <AppText style={[styles.resultText, { color: Palette.navyText }]}>
                {texts.savedSignInUnreadable}
              </AppText>
            </View>
          ) : null}
          <TextField
            label={t.serverAddress}
            placeholder={SERVER_HINT}
            value={address}
            onChangeText={setAddress}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            style={fieldStyle}
          />
          <OutlinedButton
            icon={({ color, size }) => (
              <MaterialIcons name="network-check" size={size} color={color} />
            )}
            disabled={busy}
            onPress={() => void testServer()}
          >
            {t.testConnection}
          </OutlinedButton>
          <TextField
            label={t.userName}
            value={userName}
            onChangeText={setUserName}
            autoCapitalize="none"
            autoCorrect={false}
            style={fieldStyle}
          />
          <TextField
            label={t.password}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            style={fieldStyle}
          />
          {createMode ? (
            <>
              <TextField
                label={t.fullName}
                value={fullName}
                onChangeText={setFullName}
                style={fieldStyle}
              />
              <FamilyCodeField
                label={t.familyCode}
                value={familyCode}
                onChangeText={setFamilyCode}
                autoCapitalize="none"
                autoCorrect={false}
                style={fieldStyle}
              />
            </>
          ) : null}
          <FilledButton
            testID="onboarding-submit"
            accessibilityLabel={createMode ? t.createAccount : t.signIn}
            disabled={!canSubmit}
            onPress={() => void submit()}
          >
            {busy ? (
              <ActivityIndicator testID="onboarding-spinner" size={26} color={Palette.white} />
            ) : createMode ? (
              t.createAccount
            ) : (
              t.signIn
            )}
          </FilledButton>
          <TextButton
            testID="account-mode"
            disabled={busy}
            onPress={() => {
              // Typed values stay when the mode flips, so going back and forth loses nothing. The
              // message goes, since it may speak of an attempt in the mode just left.
              setCreateMode((on) => !on);
              setMessage(null);
            }}
          >
            {createMode ? t.haveAccount : t.newAccount}
          </TextButton>
          {message === null ? null : (
            <View
              testID="onboarding-result"
              accessibilityLiveRegion="polite"
              onLayout={() => scroll.current?.scrollToEnd({ animated: true })}
              style={[styles.result, message.ok ? styles.resultOk : styles.resultFailed]}
            >
              <MaterialIcons
                name={message.ok ? 'check-circle' : 'error-outline'}
                size={24}
                color={message.ok ? Palette.successIcon : Palette.errorRed}
              />
              <AppText
                style={[
                  styles.resultText,
                  ownDirection(message.text, texts.direction),
                  { color: message.ok ? Palette.successTextOnTint : Palette.errorRed },
                ]}
              >
                {message.text}
              </AppText>
            </View>
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Growing content inside the scroll view keeps a short form centred in height and lets a tall one
 * scroll. The result box and the unreadable sign-in notice share one base style and differ by
 * tint; resultText takes the remaining width, so long sentences wrap beside the icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, padding: 24, gap: 16, alignItems: 'stretch' },
  icon: { alignSelf: 'center' },
  title: {
    fontSize: 34,
    fontWeight: '800',
    color: Palette.navyText,
    textAlign: 'center',
  },
  intro: { fontSize: 20, lineHeight: 28, textAlign: 'center', color: Palette.navyText },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    padding: 14,
  },
  resultOk: { backgroundColor: 'rgba(46, 125, 50, 0.08)' },
  resultFailed: { backgroundColor: 'rgba(198, 40, 40, 0.08)' },
  notice: { backgroundColor: Palette.paleBlue },
  resultText: { flex: 1, fontSize: 17 },
});
