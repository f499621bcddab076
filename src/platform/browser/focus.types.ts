import type { View } from 'react-native';

/**
 * Where focus goes into or is kept inside: a view's ref as React Native fills it (on the web the
 * view's DOM element), or null before the view is drawn.
 */
export type FocusScope = View | null;
