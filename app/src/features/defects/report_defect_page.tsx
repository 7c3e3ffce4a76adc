import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { SignedInStackParamList } from '../../shell/routes';
import { useTrip } from '../../shell/trip_context';
import { ReportDefectScreen } from './report_defect_screen';

/** The report defect screen as a page over the tabs: the driver from the shell, trip and truck from the route. */
export function ReportDefectPage({ route }: NativeStackScreenProps<SignedInStackParamList, 'ReportDefect'>) {
  const { driverId, companyId } = useTrip();
  return (
    <ReportDefectScreen
      driverId={driverId}
      companyId={companyId}
      tripId={route.params?.tripId ?? null}
      truckId={route.params?.truckId ?? null}
    />
  );
}
