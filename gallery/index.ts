// The component gallery's own entry: a separate web build (`npm run gallery`) that the app's
// entry and everything under app/ never import. The shims must run before any view loads.
import './shims';

import { registerRootComponent } from 'expo';

import { GalleryApp } from './GalleryApp';

registerRootComponent(GalleryApp);
