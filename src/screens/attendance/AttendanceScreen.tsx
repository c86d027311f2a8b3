import { StyleSheet, Text, View } from 'react-native';

export function AttendanceScreen() {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">Attendance</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
