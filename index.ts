// First: the browser build's chunk loader, in place before any module asks for a chunk.
import './src/native/chunkLoader';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import Root from './src/app/App';
import { ROOT_COMPONENT_NAME } from './src/core/config';
import { registerQueltaWidgets } from './src/native/QueltaWidgetModule';

// Home-screen widgets render headlessly on Android; elsewhere this does nothing.
registerQueltaWidgets();
// Registers the root as "main" (and mounts it on the web); a native host built to look for
// another name finds it under that name too.
registerRootComponent(Root);
if (ROOT_COMPONENT_NAME !== 'main') AppRegistry.registerComponent(ROOT_COMPONENT_NAME, () => Root);
