// Hermes and React Native have no `crypto`: uuid draws its random bytes from the one this installs,
// read from the system's random source through the library's native module. It must run before
// anything of the app, so it is the phone entry's first import; a `crypto` that is already there
// (a debugger's) is left as it is.
import 'react-native-get-random-values';
