/*
 * Shows one bottom tab per entry of a label list, each page centring its label as text. The label
 * serves as React key, route name and tab caption at once, so a new entry must differ from the
 * others.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

// The smallest app of the same kind: four tabs with a text each, nothing else.
const Tab = createBottomTabNavigator();

function Page({ text }: { text: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{text}</Text>
    </View>
  );
}

const tabs = ['发货', '资讯', '订单', '我的'];

export default function App() {
  return (
    <NavigationContainer>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        {tabs.map((label) => (
          <Tab.Screen key={label} name={label} options={{ tabBarLabel: label }}>
            {() => <Page text={label} />}
          </Tab.Screen>
        ))}
      </Tab.Navigator>
    </NavigationContainer>
  );
}
