import { registerRootComponent } from 'expo';
import { registerPushBackgroundHandler } from './src/services/sharedNotificationService';
import { Root } from './src/main';

// A push can start the app without any screen; its handler must be in place by then.
registerPushBackgroundHandler();

// Registered synchronously: the native side asks for the component as soon as the bundle loads.
registerRootComponent(Root);
