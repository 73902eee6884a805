import { ActivityIndicator, Text, View } from 'react-native';

import { theme } from '../../ui';
import { closingStyles } from './completionStyles';

/** What a closing screen shows until its job has loaded: a spinner, and a failed load under it. */
export function JobLoading({ error }: { error: string }) {
  return (
    <View style={closingStyles.centred}>
      <ActivityIndicator color={theme.gold} size="large" accessibilityLabel="Loading" />
      {error ? (
        <Text style={closingStyles.centredError} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}
