import { Pressable } from 'react-native';

import { TrophySvg } from '@/app/assets/vectors';

import { navigationBoxStyles } from './NavigationButton';
import { VectorImage } from './VectorImage';

/** A navigation button showing the trophy image in white. */
export function NavigationAssetButton({ onTap }: { onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={[navigationBoxStyles.box, navigationBoxStyles.raised]}
    >
      <VectorImage xml={TrophySvg} width={32} height={32} tint="white" accessibilityLabel="Logo" />
    </Pressable>
  );
}
