import { Tabs } from 'expo-router/js-tabs';

export default function TabsLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" />
      <Tabs.Screen name="auctions" />
      <Tabs.Screen name="lots" options={{ href: null }} />
      <Tabs.Screen name="artists" />
    </Tabs>
  );
}
