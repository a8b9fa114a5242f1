/*
 * Draws the app's name, centred, at `/`; it holds no redirect of its own.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text variant="titleLarge">Tolvarina Residentes</Text>
    </View>
  );
}
