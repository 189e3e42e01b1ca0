import { registerRootComponent } from 'expo';
import { KeltoraFieldApp } from './src/main';

registerRootComponent(KeltoraFieldApp);
