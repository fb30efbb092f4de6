import { registerRootComponent } from 'expo';

import { registerQueltaWidgets } from './src/native/QueltaWidgetModule';
import App from './src/app/App';

// Home-screen widgets render headlessly on Android; elsewhere this does nothing.
registerQueltaWidgets();
registerRootComponent(App);
