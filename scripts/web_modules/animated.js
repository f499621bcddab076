// react-native-web's Animated as the web build ships it: its animated View, Text, ScrollView and
// Image, without its animated FlatList and SectionList. Those two would bring react-native-web's
// virtualised lists (VirtualizedList and its helpers) into the first script with every component
// that animates; nothing in the app or its libraries draws them, and the screens that draw a list
// take FlatList from react-native, in the late chunk. The test build's mock is left out too: a
// production build never runs as a test.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export default { Image, ScrollView, Text, View, ...AnimatedImplementation };
