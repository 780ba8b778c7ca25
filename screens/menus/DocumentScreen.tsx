import { StyleSheet, View } from 'react-native';

import { gamePlayRulesDocUrl, termsOfUseDocUrl } from '../../app/config';

export interface DocumentScreenProps {
  /** Address of the document to show. */
  url: string;
}

export default function DocumentScreen(_props: DocumentScreenProps) {
  return <View style={styles.screen} testID="DocumentScreen" />;
}

export function GamePlayRulesScreen() {
  return <DocumentScreen url={gamePlayRulesDocUrl} />;
}

export function TermsOfUseScreen() {
  return <DocumentScreen url={termsOfUseDocUrl} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
