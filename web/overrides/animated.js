// Replaces: react-native-web@0.21.4 dist/vendor/react-native/Animated/Animated.js
// Why: react-native-web's Animated brings its animated FlatList and SectionList, and with them the
// virtualised lists (VirtualizedList and its helpers), into the first script with every component
// that animates: 16 KB gzip of it. Nothing in the app or its libraries draws those two, and the
// screens that draw a list take FlatList from react-native, in the late chunk. The test build's
// mock is left out too: a production build never runs as a test.
// Guarded by: overrides.test.ts (the upstream file as recorded), animated.web.test.ts (every
// other member, and each that Paper reads), e2e/first_script.test.ts (the lists stay out) and
// e2e/web_overrides.test.ts (Paper's animations run in the shipped screens).
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export default { Image, ScrollView, Text, View, ...AnimatedImplementation };
