// Notification handling is installed before anything else, so that a start by the system
// for a push in the background finds it whatever the screen code loads.
import './notify/setup';

import { registerRootComponent } from 'expo';

import { App } from './app/App';

registerRootComponent(App);
