// Drafts are kept in the device's storage, which the storage mock keeps for the whole test file:
// each test starts with an empty one, as a new device would.
import AsyncStorage from '@react-native-async-storage/async-storage';

beforeEach(async () => {
  await AsyncStorage.clear();
});
