import React from 'react';
import { View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { SignedInStackParamList, TabParamList } from '../navigation/routes';

export interface HomeShellProps {
  driverId: string;
  companyId: string;
}

const Stack = createNativeStackNavigator<SignedInStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

function TabFrame() {
  return <View style={{ flex: 1 }} />;
}

function ShellTabs() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false, lazy: false }}>
      <Tabs.Screen name="Home" component={TabFrame} options={{ title: 'Početna' }} />
      <Tabs.Screen name="Route" component={TabFrame} options={{ title: 'Ruta' }} />
      <Tabs.Screen name="Community" component={TabFrame} options={{ title: 'Razgovori' }} />
      <Tabs.Screen name="Parking" component={TabFrame} options={{ title: 'Parkinzi' }} />
      <Tabs.Screen name="Profile" component={TabFrame} options={{ title: 'Profil' }} />
    </Tabs.Navigator>
  );
}

export function HomeShell(_props: HomeShellProps) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Tabs" component={ShellTabs} />
      <Stack.Screen name="Notifications" component={TabFrame} options={{ headerShown: true, title: 'Obavijesti' }} />
    </Stack.Navigator>
  );
}
