// The smallest page made of the app's libraries: one Paper button in a NavigationContainer.
import React from 'react';
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

function Bare() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Button mode="contained">Hello</Button>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Bare);
