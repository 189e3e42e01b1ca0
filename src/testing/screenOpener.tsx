// Test support: a bottom screen that opens one pushed screen and shows what it reported back.
import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useNavigator, type RootStackParamList } from '../navigation';

type Pushed = 'NewLoan' | 'Collection' | 'RegistrationFee';

export function openerFor<K extends Pushed>(route: K, params: RootStackParamList[K]) {
  return function Opener() {
    const navigator = useNavigator();
    const [result, setResult] = useState('none');
    const open = async () => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const closedWith = await (navigator.push as any)(route, params);
      setResult(String(closedWith));
    };
    return (
      <View>
        <Text>Closed with: {result}</Text>
        <Button onPress={() => void open()}>Open</Button>
      </View>
    );
  };
}
