// The bare page: every package the app imports, each put to one trivial use so that none is left
// out of the bundle, and none of the app's own code. The size benchmark sets the app beside it, so
// what the app's own code costs is what the app weighs above this page. A package added to the app
// is added here too (`npm run bench` and `npm test` fail until it is: bench/barePackages.mjs).
import React, { useState } from 'react';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Button, PaperProvider } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as Clipboard from 'expo-clipboard';
import { randomUUID } from 'expo-crypto';
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ScreenCapture from 'expo-screen-capture';
import * as SecureStore from 'expo-secure-store';
import * as LocalAuthentication from 'expo-local-authentication';
import NetInfo from '@react-native-community/netinfo';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import PluralRules from 'intl-pluralrules/plural-rules';

registerTranslation('en', en);

if (typeof Intl.PluralRules !== 'function') Intl.PluralRules = PluralRules;
void i18next.use(initReactI18next).init({
  resources: { en: { translation: { hello: 'Hello' } } },
  lng: getLocales()[0]?.languageCode ?? 'en',
  initAsync: false,
});

const Stack = createNativeStackNavigator();

async function touchEveryService() {
  await SecureStore.getItemAsync('bare');
  await Clipboard.setStringAsync(randomUUID());
  await ScreenCapture.preventScreenCaptureAsync();
  await LocalAuthentication.authenticateAsync();
  await NetInfo.fetch();
  await AsyncStorage.getItem('bare');
  const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
  const uri = picked.assets?.[0]?.uri;
  if (uri) {
    const image = await ImageManipulator.manipulate(uri).renderAsync();
    await image.saveAsync({ format: SaveFormat.JPEG });
  }
}

function Page() {
  const { t } = useTranslation();
  const [picking, setPicking] = useState(false);
  return (
    <View>
      <MaterialCommunityIcons name="check" size={24} />
      <Button mode="contained" onPress={() => void touchEveryService()}>
        {t('hello')}
      </Button>
      <Button onPress={() => setPicking(true)}>Dates</Button>
      <DatePickerModal
        locale="en"
        mode="range"
        visible={picking}
        onDismiss={() => setPicking(false)}
        onConfirm={() => setPicking(false)}
      />
    </View>
  );
}

function Bare() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <StatusBar style="light" />
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Page" component={Page} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Bare);
