import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() { return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text testID="bare-screen">Bare</Text></View>; }
registerRootComponent(App);
