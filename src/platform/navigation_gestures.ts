// The stack navigator's swipe-back runs on the native gesture handler, which must load before
// any navigator renders.
import 'react-native-gesture-handler';
