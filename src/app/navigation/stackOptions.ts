import { Platform } from 'react-native';
import type { StackNavigationOptions } from '@react-navigation/stack';

/**
 * On the web a stack lets the page itself scroll a screen taller than the window, unless its
 * header floats. The app's page never scrolls (its screens scroll inside themselves), so such a
 * screen's lower part would be out of reach: every stack floats its header on the web.
 */
export const stackScreenOptions: StackNavigationOptions = Platform.OS === 'web' ? { headerMode: 'float' } : {};
