import { PermissionsAndroid, type Permission } from 'react-native';

/**
 * Asks for the named run-time permissions in one request. Short names ("CAMERA") are taken as Android's
 * own ("android.permission.CAMERA"). The answers are not returned: nothing in the app depends on them.
 */
export async function requestPermissions(names: string[]): Promise<void> {
  const permissions = names.map(
    (name) => (name.includes('.') ? name : `android.permission.${name}`) as Permission,
  );
  await PermissionsAndroid.requestMultiple(permissions);
}
