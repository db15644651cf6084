// Stands in on the web for react-native-web's Animated.FlatList and Animated.SectionList (see
// metro.config.js): Animated imports both up front, and with them the whole virtualized-list
// machinery, which then landed in the first page's bundle although no screen animates a list.
// Loading them on demand would not help: the bundler moves code two chunks share into the first
// page's bundle too. So the web build has none, and says so where one is drawn.
export function leftOutAnimatedList(name: 'FlatList' | 'SectionList') {
  function MissingAnimatedList(): never {
    throw new Error(`Animated.${name} is left out of the web build; animate a plain ${name}`);
  }
  MissingAnimatedList.displayName = `Animated(${name})`;
  return MissingAnimatedList;
}
