// react-native-web's own animated lists, loaded the first time one is drawn.
export { default as FlatList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
export { default as ScrollView } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
export { default as SectionList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';
