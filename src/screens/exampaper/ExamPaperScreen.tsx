import { StyleSheet, Text, View } from 'react-native';

export function ExamPaperScreen() {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">Exam Paper</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
