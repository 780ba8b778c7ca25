import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';

import AppButton from './AppButton';
import HomeColumn from './HomeColumn';
import { color, fontSize } from './theme';

// Apart from the screen around it, so a browser can draw Home before the store and the
// navigation have arrived (`App.web.tsx`). Its two pictures are required here, not through
// `images`, which would bring every picture's record into that first script.

/** Home as drawn: the title page with its one "Enter". */
export function HomeView({ onEnter }: { onEnter: () => void }) {
  return (
    <ImageBackground
      source={require('../assets/images/background.jpg')}
      style={styles.background}
      imageStyle={styles.picture}
      resizeMode="stretch"
    >
      <HomeColumn style={styles.column}>
        <Image
          source={require('../assets/images/logo.png')}
          style={styles.logo}
          testID="home-logo"
        />
        <View style={styles.middle}>
          <Text style={styles.heading} role="heading">
            Mindjoust
          </Text>
          <Text style={styles.heading} role="heading">
            Learning Game
          </Text>
          <AppButton title="Enter" onPress={onEnter} testID="home-enter" />
        </View>
      </HomeColumn>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  background: {
    flex: 1,
    // The picture's own dark blue: the white headings stay readable before it has loaded.
    backgroundColor: '#11154a',
  },
  // Without a size of its own the web's picture takes the file's pixel size.
  picture: {
    width: '100%',
    height: '100%',
  },
  column: {
    flex: 1,
    alignItems: 'center',
  },
  logo: {
    width: 230,
    height: 57,
    marginTop: 60,
  },
  middle: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: {
    color: color.primary,
    fontSize: fontSize.large,
    textAlign: 'center',
  },
});
