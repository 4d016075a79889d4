// Stands in for react-native-web's Animated.FlatList and Animated.SectionList in the browser
// build: nothing here uses them, and with them Animated (which the navigators need for the first
// frame) brought the whole virtualized-list family into the first chunk. FlatList and SectionList
// themselves are unchanged.
function leftOut() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build (app/metro.config.js)');
}
export default leftOut;
