import { SafeAreaView } from 'react-native-safe-area-context';

/** Home's column: clear of the notch and the system bars. */
export default SafeAreaView;
