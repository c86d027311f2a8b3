import { StyleSheet, Text, View } from 'react-native';

export function PhotoGalleryScreen() {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">Photo Gallery</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
