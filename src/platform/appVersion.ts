import * as Application from 'expo-application';
import Constants from 'expo-constants';

// Read once at start-up; the installed version cannot change while the app runs.
const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';

/** The version name of the installed application. */
export function appVersion(): string {
  return version;
}
