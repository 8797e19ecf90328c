import { StyleSheet, Text, View } from 'react-native';

import type { Trophy } from '@/data/models/Trophy';

import { SizeConfig } from '@/app/sizing/SizeConfig';

import { dialogText, LogoDialogCard } from './DialogCard';
import { RemoteImage } from './RemoteImage';

/** Height of the trophy card without its picture (logo, name, title, description, button, gaps). */
const CARD_WITHOUT_PICTURE = 324;

/** 200 across, smaller in a short window (a phone on its side) so that the card's OK stays on screen. */
export function trophyPictureSize(height: number): number {
  return Math.max(64, Math.min(200, height - CARD_WITHOUT_PICTURE));
}

export interface TrophyAlertDialogProps {
  trophy: Trophy;
  close: () => void;
}

/**
 * A trophy just won, worded as the trophy case shows it: its name as the heading, its title
 * below the picture, then why it was earned.
 */
export function TrophyAlertDialog({ trophy, close }: TrophyAlertDialogProps) {
  const picture = trophyPictureSize(SizeConfig.screenHeight);
  return (
    <LogoDialogCard title={trophy.name ?? trophy.title ?? ''} buttons={[{ label: 'OK', onPress: close }]}>
      <View style={styles.centre}>
        <RemoteImage
          testID="trophy-image"
          uri={trophy.imageUrl}
          style={{ width: picture, height: picture }}
          fit="contain"
          accessibilityLabel={trophy.name}
        />
      </View>
      <View style={styles.gap16} />
      {trophy.name !== undefined && trophy.title !== undefined && (
        <Text style={[dialogText.label, styles.centred]}>{trophy.title}</Text>
      )}
      {trophy.description !== undefined && (
        <Text style={[dialogText.body, styles.centred]}>{trophy.description}</Text>
      )}
    </LogoDialogCard>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  gap16: { height: 16 },
  centred: { textAlign: 'center' },
});
