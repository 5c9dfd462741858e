import { registerRootComponent } from 'expo';
import { registerPushBackground } from './src/pushStartup';
import { Root } from './src/main';

// A push can start the app without any screen; its handler must be in place by then.
registerPushBackground();

// Registered synchronously: the native side asks for the component as soon as the bundle loads.
registerRootComponent(Root);
