import { Image } from 'expo-image';

import { IMAGE_CACHE_POLICY } from '@/app/imageCache';
import { StyleSheet, Text, View } from 'react-native';

import type { Trophy } from '@/data/models/Trophy';

import { SizeConfig } from '@/app/sizing/SizeConfig';

import { dialogText, LogoDialogCard } from './DialogCard';

/** Height of the trophy card without its picture (logo, title, name, button, gaps). */
const CARD_WITHOUT_PICTURE = 300;

/** 200 across, smaller in a short window (a phone on its side) so that the card's OK stays on screen. */
export function trophyPictureSize(height: number): number {
  return Math.max(64, Math.min(200, height - CARD_WITHOUT_PICTURE));
}

export interface TrophyAlertDialogProps {
  trophy: Trophy;
  close: () => void;
}

/** A trophy just won: its picture and name. */
export function TrophyAlertDialog({ trophy, close }: TrophyAlertDialogProps) {
  const picture = trophyPictureSize(SizeConfig.screenHeight);
  return (
    <LogoDialogCard title={trophy.title} buttons={[{ label: 'OK', onPress: close }]}>
      <View style={styles.centre}>
        <Image
          testID="trophy-image"
          source={trophy.imageUrl ? { uri: trophy.imageUrl } : undefined}
          style={{ width: picture, height: picture }}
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
  gap16: { height: 16 },
  name: { textAlign: 'center' },
});
