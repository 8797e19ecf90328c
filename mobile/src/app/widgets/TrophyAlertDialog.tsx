/*
 * Shows a trophy on the shared dialog card: the title heads the card, with the picture and the
 * name below. It keeps no state, and its one button hands the press straight to `close`.
 */
import { Image } from 'expo-image';

import { IMAGE_CACHE_POLICY } from '@/app/imageCache';
import { StyleSheet, Text, View } from 'react-native';

import type { Trophy } from '@/data/models/Trophy';

import { dialogText, LogoDialogCard } from './DialogCard';

export interface TrophyAlertDialogProps {
  trophy: Trophy;
  close: () => void;
}

/** A trophy just won: its picture and name. */
export function TrophyAlertDialog({ trophy, close }: TrophyAlertDialogProps) {
  // Without an image address the source is undefined, yet the picture's fixed 200 by 200 box still
  // takes its space, so the name stays in place.
  return (
    <LogoDialogCard title={trophy.title} buttons={[{ label: 'OK', onPress: close }]}>
      <View style={styles.centre}>
        <Image
          testID="trophy-image"
          source={trophy.imageUrl ? { uri: trophy.imageUrl } : undefined}
          style={styles.picture}
          contentFit="contain"
          cachePolicy={IMAGE_CACHE_POLICY}
          accessibilityLabel={trophy.name}
        />
      </View>
      <View style={styles.gap16} />
      <Text style={[dialogText.body, styles.name]}>{trophy.name}</Text>
    </LogoDialogCard>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  picture: { width: 200, height: 200 },
  gap16: { height: 16 },
  name: { textAlign: 'center' },
});
