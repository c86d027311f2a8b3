/*
 * Draws the login form and carries a sign-in from the press to the signed-in area. The button and
 * the password field's "done" key both run `signIn`, which checks the fields, sends the request
 * and lets `loginOutcome` judge the reply. Success fills the store and then switches the root
 * area; a refusal or an error shows a toast and gives the form back with its texts kept. Two
 * separate guards are at work: `onePress` decides whether a sign-in may start, while `loading`
 * only changes how the button looks.
 */
import { Ionicons } from '../../theme/icons';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, type Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useRootSwitch } from '../../navigation/rootSwitchControl';
import { GradientButton } from '../../components/GradientButton';
import { useLatestState } from '../../hooks/useLatestState';
import { useMountedRef } from '../../hooks/useMounted';
import { useOnePress } from '../../hooks/useOnePress';
import { useTitleFocus } from '../../components/useTitleFocus';
import { debugLog } from '../../platform/log';
import { titleFocusProps } from '../../platform/titleFocus';
import { clearToasts, showToast } from '../../platform/toast';
import { ServiceClient } from '../../service/ServiceClient';
import { requestCameraPermission } from '../../service/config';
import { failureText } from '../../service/reply';
import { useStoreActions } from '../../store';
import { AppStyles, Colors, Images, IonRegular, useLayout } from '../../theme';
import { emptyFieldMessage, loginOutcome, USERNAME_MAX_LENGTH } from './logic';
import { styles } from './styles';

export function LoginScreen() {
  // Undefined until something is typed. `signIn` reads the refs, so it gets the newest text
  // without being rebuilt at each keystroke.
  const [username, setUsername, usernameRef] = useLatestState<string | undefined>(undefined);
  const [password, setPassword, passwordRef] = useLatestState<string | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  // Read through the context because it gives null when no provider is above, where the library's
  // hook would throw; the padding then falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  // The logo area takes 35% of this: a window 800 high gives it 280.
  const windowHeight = useLayout().window.height;
  // Taken in the same tick as the press, so a second press or "done" before the busy button is
  // drawn still finds a sign-in running.
  const onePress = useOnePress();
  // The request may outlast the screen, so this is asked before state is set after the wait.
  const mounted = useMountedRef();
  const passwordInput = useRef<TextInput>(null);
  const heading = useTitleFocus<Text>(undefined);
  const { setLogin, setUserDetails } = useStoreActions();
  const { switchTo } = useRootSwitch();

  // The empty list of dependencies makes this run when the screen mounts, not at each redraw.
  useEffect(() => {
    requestCameraPermission();
  }, []);

  // The value returned to `onePress` decides what follows: false lets the next press through, true
  // keeps the hold.
  const signIn = useCallback(
    () =>
      onePress(async () => {
        // Read once, before the wait, so the check and the request use the same texts even if the
        // teacher goes on typing. These names hide the state variables of the same name.
        const username = usernameRef.current;
        const password = passwordRef.current;
        // Comes before `setLoading`, so an empty field costs a toast and the button never turns
        // busy.
        const empty = emptyFieldMessage(username, password);
        if (empty !== undefined) {
          showToast(empty);
          return false;
        }
        setLoading(true);
        try {
          // The casts hold because `emptyFieldMessage` returned undefined, which it does only when
          // both are non-empty texts; the compiler cannot see that.
          const outcome = loginOutcome(
            await ServiceClient.login({ userName: username as string, password: password as string }),
          );
          if (outcome.kind === 'signedIn') {
            // Flag and record go in before `switchTo`: Home reads the teacher from the store as
            // soon as it mounts, and would otherwise load its lists without a school or user code.
            setLogin(true);
            setUserDetails(outcome.user);
            // Home opens: the failures of earlier tries no longer apply.
            clearToasts();
            // Must follow `clearToasts`, which would otherwise take this one off too.
            showToast(outcome.toast);
            switchTo('App');
            // The screen is on its way out; keep it from starting another sign-in meanwhile.
            return true;
          }
          showToast(outcome.toast);
        } catch (error) {
          // Only the failure's text: the error may carry the request, and the request carries the password.
          const text = failureText(error);
          debugLog('Sign-in failed:', text);
          showToast(text);
        }
        // Reached after a refusal or an error; a successful sign-in has returned already, leaving
        // the button busy.
        if (mounted.current) setLoading(false);
        return false;
      }),
    [onePress, setLogin, setUserDetails, switchTo, mounted, usernameRef, passwordRef],
  );

  return (
    // The status bar lies over the top edge: the screen's own background shows beneath it.
    <View style={[styles.screen, { paddingTop: insets?.top ?? 0 }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.logoArea, { height: windowHeight * 0.35 }]}>
          <Image
            testID="login-logo"
            source={Images.logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
        <IonRegular ref={heading} style={styles.heading} accessibilityRole="header" {...titleFocusProps}>
          LOGIN
        </IonRegular>
        <View style={[AppStyles.inputWrapper, styles.field]}>
          <Ionicons name="mail-outline" size={22} style={AppStyles.inputIcon} />
          <TextInput
            style={[AppStyles.inputStyle, styles.input]}
            placeholder="Username"
            placeholderTextColor={Colors.secondary}
            accessibilityLabel="Username"
            value={username ?? ''}
            onChangeText={setUsername}
            maxLength={USERNAME_MAX_LENGTH}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordInput.current?.focus()}
          />
        </View>
        <View style={[AppStyles.inputWrapper, styles.field]}>
          <Ionicons name="lock-open-outline" size={22} style={AppStyles.inputIcon} />
          <TextInput
            ref={passwordInput}
            style={[AppStyles.inputStyle, styles.input]}
            placeholder="Password"
            placeholderTextColor={Colors.secondary}
            accessibilityLabel="Password"
            value={password ?? ''}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={() => void signIn()}
          />
        </View>
        <View style={styles.buttonArea}>
          <GradientButton
            title="Login"
            colors={Colors.linerButtonColor}
            onPress={() => void signIn()}
            busy={loading}
            style={AppStyles.loginButtonStyles}
            textStyle={AppStyles.btnText}
            accessibilityLabel="Login"
          />
        </View>
      </ScrollView>
    </View>
  );
}
