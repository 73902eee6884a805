/*
 * Starts the app: installs the focus ring, then registers the root component.
 */
import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { installFocusRing } from './src/platform/focusRing';

installFocusRing();
registerRootComponent(App);
