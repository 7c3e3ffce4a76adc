import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { SignedInStackParamList } from '../../shell/routes';
import { MyDataScreen } from './my_data_screen';

export function MyDataPage({ navigation }: NativeStackScreenProps<SignedInStackParamList, 'MyData'>) {
  return <MyDataScreen onOpenLicences={() => navigation.navigate('Licences')} />;
}
