import { registerRootComponent } from 'expo';
import { Root } from './src/main';

// Registered synchronously: the native side asks for the component as soon as the bundle loads.
registerRootComponent(Root);
